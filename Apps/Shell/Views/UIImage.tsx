/** Images with a visible loading and failure state, and the square box the lists use. */
import { useState } from "react";

export type UIImageStatus = "loading" | "finish" | "fail";

export interface UIImageProps {
  src: string;
  onLoadFinish?: () => void;
  onLoadFail?: () => void;
}

/**
 * The status is written on both the holder and the image, where styles can select by it. It starts
 * as "loading" and changes only through the image's own load and error events.
 */
export function UIImage({ src, onLoadFinish, onLoadFail }: UIImageProps) {
  const [status, setStatus] = useState<UIImageStatus>("loading");
  return (
    <span className="uiimage-holder" data-status={status}>
      <img
        className="uiimage"
        {...{ status }}
        src={src}
        alt=""
        onLoad={() => {
          setStatus("finish");
          onLoadFinish?.();
        }}
        onError={() => {
          setStatus("fail");
          onLoadFail?.();
        }}
      />
    </span>
  );
}

export interface UIImageSquaredProps {
  className?: string;
  width?: string;
  src: string;
}

/**
 * Only the width is set here; any height must come from the styles of the "uiimage-squred" class,
 * whose spelling has to match theirs.
 */
export function UIImageSquared({ className = "", width = "100%", src }: UIImageSquaredProps) {
  return (
    <div className={`uiimage-squred${className ? ` ${className}` : ""}`} style={{ width }}>
      <UIImage src={src} />
    </div>
  );
}
