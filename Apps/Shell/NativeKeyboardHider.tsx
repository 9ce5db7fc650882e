/** The floating "隐藏键盘" button above the on-screen keyboard (iOS only). */
import { useEffect, useState } from "react";
import type { KeyboardLayer } from "../Services/platform/keyboard";
import { publish } from "./registry";

export function NativeKeyboardHider({ keyboard, isIOS }: { keyboard: KeyboardLayer; isIOS: boolean }) {
  const [offset, setOffset] = useState(0);
  const [hidden, setHidden] = useState(true);

  useEffect(() => {
    const reset = () => {
      setHidden(true);
      setOffset(0);
      document.querySelectorAll(".keyboarding").forEach((el) => el.classList.remove("keyboarding"));
    };
    keyboard.configure();
    keyboard.onWillShow((height) => {
      setHidden(false);
      setOffset(height);
      document.body.classList.add("keyboarding");
      document.querySelector("ion-app")?.classList.add("keyboarding");
    });
    keyboard.onWillHide(reset);
    publish("setKeyboardHidden", reset);
  }, [keyboard]);

  const classes = ["NativeKeyboardHider", isIOS ? "ios" : "md", hidden ? "hide" : ""].filter(Boolean).join(" ");
  return (
    <div className={classes} style={{ transform: `translateY(${-offset}px)` }} onClick={() => keyboard.hide()}>
      隐藏键盘
    </div>
  );
}
