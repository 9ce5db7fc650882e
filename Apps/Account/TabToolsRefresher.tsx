/**
 * The mine tab's pull-to-refresh: the kit's refresher elements, defined when the tab first
 * draws, so that their code comes with the tab and not with the first screen.
 */
import { defineCustomElement as defineRefresher } from "@ionic/core/components/ion-refresher.js";
import { defineCustomElement as defineRefresherContent } from "@ionic/core/components/ion-refresher-content.js";
import type { RefresherEventDetail } from "@ionic/core/components";
import { useEffect, useRef, type DetailedHTMLProps, type HTMLAttributes } from "react";

/**
 * Joins the usual HTML attributes, with React's ref and key, to the attributes of one kit element.
 */
type KitElement<P> = DetailedHTMLProps<HTMLAttributes<HTMLElement>, HTMLElement> & P;

/**
 * Adds the two kit tags to React's known elements, so that the JSX below passes the type check. It
 * has no effect at run time.
 */
declare module "react" {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      "ion-refresher": KitElement<{ slot?: string }>;
      "ion-refresher-content": KitElement<{ "pulling-text"?: string; "refreshing-text"?: string }>;
    }
  }
}

/**
 * Kept at module level, so that later mounts of the tab skip the definitions.
 */
let defined = false;

export function TabToolsRefresher({
  pullingText,
  refreshingText,
  onRefresh,
}: {
  pullingText: string;
  refreshingText: string;
  onRefresh: (event: CustomEvent<RefresherEventDetail>) => void;
}) {
  // This runs during the draw and not in an effect, so both elements are defined before React
  // creates them.
  if (!defined) {
    defineRefresher();
    defineRefresherContent();
    defined = true;
  }
  const ref = useRef<HTMLElement>(null);
  // The ref holds the callback of the latest draw. The parent passes a new function at each draw,
  // and the listener reaches it through the ref without being attached again.
  const handler = useRef(onRefresh);
  handler.current = onRefresh;
  // The kit reports a pull as a DOM event of its own, so the listener is attached to the element
  // directly. It is added once per mount, and removal needs the same function object.
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const listener = (ev: Event) => handler.current(ev as CustomEvent<RefresherEventDetail>);
    el.addEventListener("ionRefresh", listener);
    return () => el.removeEventListener("ionRefresh", listener);
  }, []);
  return (
    <ion-refresher slot="fixed" ref={ref}>
      <ion-refresher-content pulling-text={pullingText} refreshing-text={refreshingText} />
    </ion-refresher>
  );
}
