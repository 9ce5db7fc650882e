/** The system clipboard's text. A browser asks for the page's clipboard permission on first use. */
import { Capacitor } from "@capacitor/core";
import { Clipboard } from "@capacitor/clipboard";

export interface ClipboardLayer {
  /** The clipboard's text ("" when it holds none); rejects when the clipboard cannot be read. */
  read(): Promise<string>;
  write(text: string): Promise<void>;
}

export const nativeClipboard: ClipboardLayer = {
  async read() {
    const { value } = await Clipboard.read();
    return typeof value === "string" ? value : "";
  },
  write: (text) => Clipboard.write({ string: text }),
};

export const webClipboard: ClipboardLayer = {
  async read() {
    if (!navigator.clipboard?.readText) throw new Error("clipboard unavailable");
    return navigator.clipboard.readText();
  },
  async write(text) {
    if (!navigator.clipboard?.writeText) throw new Error("clipboard unavailable");
    await navigator.clipboard.writeText(text);
  },
};

/** An in-memory clipboard; `fail` makes reads and writes reject. */
export function createFakeClipboard(text = "") {
  const fake = {
    text,
    fail: false,
    reads: 0,
    async read() {
      fake.reads++;
      if (fake.fail) throw new Error("clipboard refused");
      return fake.text;
    },
    async write(value: string) {
      if (fake.fail) throw new Error("clipboard refused");
      fake.text = value;
    },
  };
  return fake;
}

export function defaultClipboard(): ClipboardLayer {
  return Capacitor.isNativePlatform() ? nativeClipboard : webClipboard;
}
