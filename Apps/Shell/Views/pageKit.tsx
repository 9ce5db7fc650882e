/**
 * The kit's React bindings that only the screens after the first one use. The kit's own
 * bindings live in one module that the first screen loads, and every binding drawn anywhere
 * keeps its element's code there; made here, each element's code comes with the lazy screen
 * that imports it. The bindings have the kit's own types and behave as its own do.
 */
import React, { useContext, type MouseEvent } from "react";
import { createComponent } from "@stencil/react-output-target/runtime";
import { NavContext } from "@ionic/react";
import type * as Kit from "@ionic/react";
import { IonBackButton as BackButtonElement, defineCustomElement as defineBackButton } from "@ionic/core/components/ion-back-button.js";
import { IonBadge as BadgeElement, defineCustomElement as defineBadge } from "@ionic/core/components/ion-badge.js";
import { IonButton as ButtonElement, defineCustomElement as defineButton } from "@ionic/core/components/ion-button.js";
import { IonButtons as ButtonsElement, defineCustomElement as defineButtons } from "@ionic/core/components/ion-buttons.js";
import { IonHeader as HeaderElement, defineCustomElement as defineHeader } from "@ionic/core/components/ion-header.js";
import { IonItem as ItemElement, defineCustomElement as defineItem } from "@ionic/core/components/ion-item.js";
import { IonList as ListElement, defineCustomElement as defineList } from "@ionic/core/components/ion-list.js";
import { IonListHeader as ListHeaderElement, defineCustomElement as defineListHeader } from "@ionic/core/components/ion-list-header.js";
import { IonNote as NoteElement, defineCustomElement as defineNote } from "@ionic/core/components/ion-note.js";
import { IonReorder as ReorderElement, defineCustomElement as defineReorder } from "@ionic/core/components/ion-reorder.js";
import {
  IonReorderGroup as ReorderGroupElement,
  defineCustomElement as defineReorderGroup,
} from "@ionic/core/components/ion-reorder-group.js";
import { IonSegment as SegmentElement, defineCustomElement as defineSegment } from "@ionic/core/components/ion-segment.js";
import {
  IonSegmentButton as SegmentButtonElement,
  defineCustomElement as defineSegmentButton,
} from "@ionic/core/components/ion-segment-button.js";
import { IonTitle as TitleElement, defineCustomElement as defineTitle } from "@ionic/core/components/ion-title.js";
import { IonToolbar as ToolbarElement, defineCustomElement as defineToolbar } from "@ionic/core/components/ion-toolbar.js";

type Element = new () => HTMLElement;
/**
 * Maps a React prop name to the DOM event it listens to, such as `onIonChange` to "ionChange".
 */
type Events = Record<string, string>;

/**
 * Makes one React component for one custom element. The caller names the type `T`, and the casts
 * switch off checking against it, so tag, class, define function and type must be paired by hand.
 */
function binding<T>(tagName: string, elementClass: Element, defineCustomElement: () => void, events: Events = {}): T {
  // `createComponent` calls the define function straight away, so the tag is registered when this
  // module loads, before a screen draws it.
  return createComponent({ tagName, elementClass, react: React, events, defineCustomElement } as never) as T;
}

/**
 * Where no event map is given, it defaults to an empty one and the binding wires no kit events.
 */
export const IonBadge = binding<typeof Kit.IonBadge>("ion-badge", BadgeElement, defineBadge);
export const IonButton = binding<typeof Kit.IonButton>("ion-button", ButtonElement, defineButton);
export const IonButtons = binding<typeof Kit.IonButtons>("ion-buttons", ButtonsElement, defineButtons);
export const IonHeader = binding<typeof Kit.IonHeader>("ion-header", HeaderElement, defineHeader);
export const IonItem = binding<typeof Kit.IonItem>("ion-item", ItemElement, defineItem);
export const IonList = binding<typeof Kit.IonList>("ion-list", ListElement, defineList);
export const IonListHeader = binding<typeof Kit.IonListHeader>("ion-list-header", ListHeaderElement, defineListHeader);
export const IonNote = binding<typeof Kit.IonNote>("ion-note", NoteElement, defineNote);
export const IonReorder = binding<typeof Kit.IonReorder>("ion-reorder", ReorderElement, defineReorder);
/**
 * The reorder events are the element's own, so each one a screen may listen to has to be listed
 * here.
 */
export const IonReorderGroup = binding<typeof Kit.IonReorderGroup>("ion-reorder-group", ReorderGroupElement, defineReorderGroup, {
  onIonItemReorder: "ionItemReorder",
  onIonReorderStart: "ionReorderStart",
  onIonReorderMove: "ionReorderMove",
  onIonReorderEnd: "ionReorderEnd",
});
export const IonSegment = binding<typeof Kit.IonSegment>("ion-segment", SegmentElement, defineSegment, { onIonChange: "ionChange" });
export const IonSegmentButton = binding<typeof Kit.IonSegmentButton>("ion-segment-button", SegmentButtonElement, defineSegmentButton);
export const IonTitle = binding<typeof Kit.IonTitle>("ion-title", TitleElement, defineTitle);
export const IonToolbar = binding<typeof Kit.IonToolbar>("ion-toolbar", ToolbarElement, defineToolbar);

type BackButtonProps = React.ComponentProps<typeof Kit.IonBackButton>;
/**
 * The element's props with a required `onClick`, because the wrapper below supplies the going
 * back. It is kept private so that screens get the wrapper.
 */
const BackButtonInner = binding<React.ComponentType<BackButtonProps & { onClick(e: MouseEvent<HTMLIonBackButtonElement>): void }>>(
  "ion-back-button",
  BackButtonElement,
  defineBackButton,
);

/** Inside the page stack the element goes back itself; elsewhere the router does, as with the kit's own. */
export function IonBackButton(props: BackButtonProps) {
  // The kit's navigation context, which tells whether a router is present and goes back through
  // it.
  const nav = useContext(NavContext);
  const onClick = (e: MouseEvent<HTMLIonBackButtonElement>) => {
    const target = e.target as HTMLElement | null;
    // Inside an "ion-nav" the element pops the page itself. Going on here would move the router
    // back too, so one tap would go back twice.
    if (target && target.closest("ion-nav") !== null) return;
    if (nav.hasIonicRouter()) {
      // Stops the click from reaching handlers further up once the router takes it over.
      e.stopPropagation();
      // `defaultHref` is the fallback when there is no page to go back to; `NavBackHeader` passes
      // "/" for it.
      nav.goBack(props.defaultHref, props.routerAnimation);
    } else if (props.defaultHref !== undefined) {
      // Without a router this loads the address as a whole new page. With no `defaultHref` either,
      // the click does nothing.
      window.location.href = props.defaultHref;
    }
  };
  // The props are spread last, so an `onClick` given by the caller replaces the handler above,
  // going back included.
  return <BackButtonInner onClick={onClick} {...props} />;
}
