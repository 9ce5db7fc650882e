/** The page frame of framed web pages: a header with back and share, then the content. */
import { IonContent, IonIcon } from "@ionic/react";
import { IonBackButton, IonButton, IonButtons, IonHeader, IonTitle, IonToolbar } from "../Views/pageKit";
import { ellipsisHorizontal, shareOutline } from "ionicons/icons";
import type { ReactNode } from "react";
import { useServices } from "../services";

export interface UIPageWithNavBarProps {
  content: ReactNode;
  /**
   * With null or no value, the menu button is not drawn.
   */
  menuAction?: (() => void) | null;
  /**
   * Null, absent or an empty string leaves the share button out.
   */
  shareUrl?: string | null;
  /**
   * Only null or undefined falls back to the address as the shared title; an empty string is
   * passed on as it is.
   */
  shareTitle?: string | null;
  title?: string;
  /**
   * Drives two settings that belong together: the header turns translucent and the content goes
   * fullscreen, so it extends beneath the header. With only one of them set, nothing would lie
   * behind the header to show through.
   */
  translucent?: boolean;
}

/**
 * The content area does not scroll itself (`scrollY` is false), so what is passed as `content` has
 * to do its own scrolling.
 */
export function UIPageWithNavBar({
  content,
  menuAction = null,
  shareUrl = null,
  shareTitle = null,
  title = "",
  translucent = false,
}: UIPageWithNavBarProps) {
  const { shell } = useServices();
  return (
    <div className="UIPageWithNavBar ion-page">
      <IonHeader translucent={translucent}>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton text=" " defaultHref="/" />
          </IonButtons>
          <IonTitle>{title}</IonTitle>
          <IonButtons slot="end">
            {menuAction ? (
              <IonButton className="btn-menu" onClick={menuAction}>
                <IonIcon icon={ellipsisHorizontal} />
              </IonButton>
            ) : null}
            {shareUrl ? (
              <IonButton className="btn-share" onClick={() => shell.share(shareTitle ?? shareUrl, shareUrl)}>
                <IonIcon icon={shareOutline} />
              </IonButton>
            ) : null}
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="UIPageContent" fullscreen={translucent} scrollY={false}>
        <div className="gesture-handlr" />
        {content}
      </IonContent>
    </div>
  );
}
