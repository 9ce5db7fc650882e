/**
 * Pages the app builds itself, pushed on the page stack by name. Apart from the other openers
 * so that start-up can hand it to the screens without reaching the frame hosts.
 */
import type { ComponentType, ReactNode } from "react";
import { flushSync } from "react-dom";
import { getStack, mountPage } from "./stack";

/** Draws a page's content into its element at once, so the push slides in a drawn page. */
export function show(el: HTMLElement, node: ReactNode): void {
  try {
    flushSync(() => mountPage(el, node));
  } catch {
    mountPage(el, node);
  }
}

const kept = new Map<string, HTMLElement>();

/** Pushes a page built by the app under its name; its element id is "custom-" + name. */
export function pushCustomPage<V>(Component: ComponentType<{ values: V }>, name: string, values: V, keep = false): void {
  const nav = getStack();
  if (!nav) return;
  const id = `custom-${name.toLowerCase()}`;
  let el = keep ? kept.get(id) : undefined;
  if (el) {
    el.style.display = "block";
  } else {
    el = document.createElement("div");
    el.id = id;
    show(el, <Component values={values} />);
    if (keep) {
      el.dataset.keep = "true";
      kept.set(id, el);
    }
  }
  void nav.push(el).catch(() => false);
}
