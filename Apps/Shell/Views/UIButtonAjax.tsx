/** A button that shows a spinner until its action calls back. */
import { IonSpinner } from "@ionic/react";
import { IonButton } from "./pageKit";
import { useState, type ReactNode, type MouseEvent } from "react";

export interface UIButtonAjaxProps<R = unknown> {
  className?: string;
  icon?: ReactNode;
  label?: ReactNode;
  /**
   * `done` is passed only when the button also has an `onCallBack`, so an action must cope without
   * it.
   */
  onClickWithCallBack?: (done?: (result: R) => void) => void;
  onCallBack?: (result: R) => void;
}

/**
 * The spinner depends on `onCallBack`: without it the action just runs, since nothing would report
 * its end.
 */
export function UIButtonAjax<R = unknown>({ className, icon, label, onClickWithCallBack, onCallBack }: UIButtonAjaxProps<R>) {
  const [loading, setLoading] = useState(false);
  function onClick(ev: MouseEvent) {
    ev.preventDefault();
    if (!onClickWithCallBack) return;
    if (!onCallBack) {
      onClickWithCallBack();
      return;
    }
    // Set before the action starts, so an action that calls back at once still ends with the
    // spinner off.
    setLoading(true);
    onClickWithCallBack((result: R) => {
      setLoading(false);
      onCallBack(result);
    });
  }
  return (
    <IonButton className={`UIButtonAjax${className ? ` ${className}` : ""}`} fill="clear" color="dark" onClick={onClick}>
      <span className="icon">
        {loading ? <IonSpinner className="icon-loading" name="crescent" color="dark" /> : <span className="icon-normal">{icon}</span>}
      </span>
      <span className="label pl-1">{label}</span>
    </IonButton>
  );
}
