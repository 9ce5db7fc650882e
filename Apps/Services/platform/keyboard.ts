/** The on-screen keyboard. A browser has no keyboard events to give, so its layer is quiet. */
import { Capacitor } from "@capacitor/core";
import { Keyboard, KeyboardResize } from "@capacitor/keyboard";

/**
 * Neither listener method returns a way to unsubscribe, and registering twice makes a listener run
 * twice.
 */
export interface KeyboardLayer {
  configure(): void;
  onWillShow(listener: (height: number) => void): void;
  onWillHide(listener: () => void): void;
  hide(): void;
}

export const nativeKeyboard: KeyboardLayer = {
  configure() {
    // With resizing off, the web view keeps its size under the keyboard, so the page has to make
    // room from the height onWillShow passes. A platform lacking either call rejects, and the
    // catch stops an unhandled rejection.
    void Keyboard.setResizeMode({ mode: KeyboardResize.None }).catch(() => undefined);
    void Keyboard.setScroll({ isDisabled: true }).catch(() => undefined);
  },
  onWillShow(listener) {
    void Keyboard.addListener("keyboardWillShow", (info) => listener(info.keyboardHeight));
  },
  onWillHide(listener) {
    void Keyboard.addListener("keyboardWillHide", () => listener());
  },
  hide() {
    void Keyboard.hide().catch(() => undefined);
  },
};

export const webKeyboard: KeyboardLayer = {
  configure() {},
  onWillShow() {},
  onWillHide() {},
  hide() {
    // Taking focus from the field closes a browser's on-screen keyboard; the optional calls cover
    // no focused element or one without blur.
    (document.activeElement as HTMLElement | null)?.blur?.();
  },
};

export function createFakeKeyboard() {
  const show: ((h: number) => void)[] = [];
  const hideL: (() => void)[] = [];
  const calls: string[] = [];
  return {
    calls,
    configure() {
      calls.push("configure");
    },
    onWillShow(l: (h: number) => void) {
      show.push(l);
    },
    onWillHide(l: () => void) {
      hideL.push(l);
    },
    hide() {
      calls.push("hide");
      // Hide listeners run before hide returns, so one that calls hide again would recurse without
      // end.
      for (const l of hideL) l();
    },
    emitWillShow(height: number) {
      for (const l of show) l(height);
    },
    emitWillHide() {
      for (const l of hideL) l();
    },
  };
}

export function defaultKeyboard(): KeyboardLayer {
  return Capacitor.isNativePlatform() ? nativeKeyboard : webKeyboard;
}
