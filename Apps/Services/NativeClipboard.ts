/** Clipboard text in and out; it never fails: a refused read is null, a refused write false. */
import type { ClipboardLayer } from "./platform/clipboard";

export function createNativeClipboard(clipboard: ClipboardLayer) {
  return {
    async tryReadClipboard(): Promise<string | null> {
      try {
        return await clipboard.read();
      } catch {
        return null;
      }
    },
    async tryWriteClipboard(text: string): Promise<boolean> {
      try {
        await clipboard.write(String(text));
        return true;
      } catch {
        return false;
      }
    },
  };
}

export type NativeClipboardModel = ReturnType<typeof createNativeClipboard>;
