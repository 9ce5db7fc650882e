/**
 * The lesson stage in a frame: once the stage page has loaded, its window is handed to the
 * owner, and what the page reports goes to `onEvent`. The page is the app's own, so the host
 * reaches into it directly.
 */
import { useEffect, useRef, useState } from "react";
import { IframeWrapper, type IframeWrapperHandle } from "../../Shell/Frames/IframeWrapper";
import { makePageDelegate } from "../../Shell/Frames/PageDelegate";
import { useServices } from "../../Shell/services";
import type { StageWindow } from "../../../SidePages/assets/html-plugins/word-slide/lessonStage";

export interface WordSlidesProps {
  /** the stage page's window, or null when it came without its operations */
  onLoad(stage: StageWindow | null): void;
  onEvent(key: string, value: unknown): void;
}

export function WordSlides({ onLoad, onEvent }: WordSlidesProps) {
  const { AppConstants } = useServices();
  const handle = useRef<IframeWrapperHandle | null>(null);
  const callbacks = useRef({ onLoad, onEvent });
  useEffect(() => {
    callbacks.current = { onLoad, onEvent };
  });
  const [delegate] = useState(() =>
    makePageDelegate(() => {
      const win = handle.current?.getIframeWindow() as StageWindow | null | undefined;
      if (!win || typeof win.reloadSlides !== "function" || typeof win.trigerEvent !== "function") {
        callbacks.current.onLoad(null);
        return;
      }
      win.mOnEvent = (key, value) => callbacks.current.onEvent(key, value);
      callbacks.current.onLoad(win);
    }),
  );
  return (
    <div className="WordSlides">
      <IframeWrapper inline src={AppConstants.Path.page_word_slide} delegate={delegate} refIrameWrapper={(h) => (handle.current = h)} />
    </div>
  );
}
