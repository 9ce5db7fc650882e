/** The user's avatar in a circle, or the kit's person icon without one (the mine tab and the account page). */
import { IonIcon } from "@ionic/react";
import { personCircle } from "ionicons/icons";
import { UIImage } from "../Shell/Views/UIImage";
import "./userAvatar.css";

export function UserAvatar({ src, className }: { src: string | null; className: string }) {
  return (
    <div slot="start" className={`user-avatar ${className}`}>
      {src ? <UIImage src={src} /> : <IonIcon icon={personCircle} />}
    </div>
  );
}
