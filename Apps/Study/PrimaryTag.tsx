/** The tag "正在学习" beside the primary word book, wherever that book is named. */
import { IonIcon } from "@ionic/react";
import { heart } from "ionicons/icons";
import type { MouseEventHandler } from "react";
import "./primaryTag.css";

export const PRIMARY_TAG_TEXT = "正在学习";

export function PrimaryTag({ className, onClick }: { className?: string; onClick?: MouseEventHandler<HTMLSpanElement> }) {
  return (
    <span className={className ? `primary-tag ${className}` : "primary-tag"} role={onClick ? "button" : undefined} onClick={onClick}>
      <IonIcon icon={heart} aria-hidden="true" />
      {PRIMARY_TAG_TEXT}
    </span>
  );
}
