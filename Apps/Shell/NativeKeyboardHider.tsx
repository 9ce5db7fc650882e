/** The floating "隐藏键盘" button above the on-screen keyboard (iOS only). */
import type { KeyboardLayer } from "../Services/platform/keyboard";
import { createValueStore, useValueStore, type ValueStore } from "../Tools/valueStore";

export interface KeyboardHiderModel {
  state: ValueStore<{ hidden: boolean; offset: number }>;
  /** Puts the hider away, as when the keyboard went down (published as `setKeyboardHidden`). */
  setKeyboardHidden(): void;
  /** Configures the keyboard and follows it; once, at the root's first mount. */
  start(): void;
}

export function createKeyboardHider(keyboard: KeyboardLayer): KeyboardHiderModel {
  const state = createValueStore({ hidden: true, offset: 0 });
  let started = false;
  const setKeyboardHidden = () => {
    state.set({ hidden: true, offset: 0 });
    document.querySelectorAll(".keyboarding").forEach((el) => el.classList.remove("keyboarding"));
  };
  return {
    state,
    setKeyboardHidden,
    start() {
      if (started) return;
      started = true;
      keyboard.configure();
      keyboard.onWillShow((height) => {
        state.set({ hidden: false, offset: height });
        document.body.classList.add("keyboarding");
        document.querySelector("ion-app")?.classList.add("keyboarding");
      });
      keyboard.onWillHide(setKeyboardHidden);
    },
  };
}

export function NativeKeyboardHider({ hider, keyboard, isIOS }: { hider: KeyboardHiderModel; keyboard: KeyboardLayer; isIOS: boolean }) {
  const { hidden, offset } = useValueStore(hider.state);
  const classes = ["NativeKeyboardHider", isIOS ? "ios" : "md", hidden ? "hide" : ""].filter(Boolean).join(" ");
  return (
    <div className={classes} style={{ transform: `translateY(${-offset}px)` }} onClick={() => keyboard.hide()}>
      隐藏键盘
    </div>
  );
}
