/** Shows a URL directly in a frame and connects the page to the app through the bridge. */
import { useEffect, useRef } from "react";
import {
  createBridge,
  installBridge,
  listenFrameMessages,
  reachableWindow,
  resizeIframeToContent,
  stopFrameMessages,
  type PageDelegate,
} from "./PageDelegate";
import { isLoadableLink, originOf } from "../PageStack/links";
import { useServices } from "../services";

/**
 * Given to the host once, at mount. The calls read the frame ref anew each time, so the handle
 * itself holds no element.
 */
export interface IframeWrapperHandle {
  getIrameDom: () => HTMLIFrameElement | null;
  getIframeWindow: () => Window | null;
  reloadIframe: () => void;
}

export interface IframeWrapperProps {
  src: string;
  delegate?: PageDelegate | null;
  inline?: boolean;
  refIrameWrapper?: (wrapper: IframeWrapperHandle) => void;
}

export function IframeWrapper({ src, delegate = null, inline = false, refIrameWrapper }: IframeWrapperProps) {
  const frameRef = useRef<HTMLIFrameElement>(null);
  const { shell, router } = useServices();
  // Only http(s) pages are ever loaded; anything else leaves the frame blank.
  const safeSrc = isLoadableLink(src) ? src : undefined;
  // For a link that is not loaded this is the text "null", a value to which the bridge posts
  // nothing.
  const origin = safeSrc ? originOf(safeSrc) : "null";

  useEffect(() => {
    const handle: IframeWrapperHandle = {
      getIrameDom: () => frameRef.current,
      // A page of another origin gives null, which turns reloadIframe into a no-op. The origin
      // compared is that of the first render, since the effect runs once.
      getIframeWindow: () => (origin === window.location.origin ? reachableWindow(frameRef.current) : null),
      reloadIframe: () => handle.getIframeWindow()?.location.reload(),
    };
    refIrameWrapper?.(handle);
    // Kept in a variable because React has already cleared the ref when the cleanup runs at
    // unmount.
    const frame = frameRef.current;
    return () => {
      if (frame) stopFrameMessages(frame);
    };
    // props are read at mount, as the hosts promise
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  function onLoad() {
    const frame = frameRef.current;
    if (!frame || !safeSrc) return;
    frame.classList.remove("loading");
    // Each load makes a new bridge, also after navigation inside the frame. No onReload is given,
    // so GLOBAL:NAV with RELOAD-CURRENT goes on to the router.
    const bridge = createBridge({
      frame,
      delegate,
      origin,
      root: shell.root(),
      router: router.CallDeviceGlobalHandlr,
      onResize: () => resizeIframeToContent(frame),
    });
    // Must come before the two connections below: it gives the delegate its sendMessage and
    // reports the load before page actions arrive through this bridge.
    bridge.setup();
    if (origin === window.location.origin) installBridge(frame, bridge);
    listenFrameMessages(frame, origin, bridge);
  }

  return (
    <iframe
      ref={frameRef}
      className={`iframe-wrapper loading ${inline ? "inline" : "fullscreen"}`}
      src={safeSrc}
      onLoad={onLoad}
      title=""
    />
  );
}
