/**
 * Small pop-up menus on page elements: a tap (or a context-menu gesture) on the opener shows a
 * list under a page-wide mask, a tap on an item runs it and closes the menu, a tap anywhere
 * else closes it. Items carry the caller's classes; "disabled" items take no taps and
 * "checked" marks a choice (check items keep the menu open and toggle it themselves).
 * At most one menu is open in a page.
 */
import { sanitizeHtml } from "../sanitize";
import "./dropdown.css";

export interface MenuDelegateModel {
  menuDidAppear?: () => void;
  menuDidDisappear?: () => void;
}

export interface MenuHandle {
  showMask(): void;
  hideMask(): void;
  /** Closes the menu as a tap outside would. */
  dismiss(): void;
}

export type MenuBuilder = (menu: HTMLElement) => void;

export interface DropdownTimers {
  setTimeout(fn: () => void, ms: number): unknown;
}

const OPEN_MENU = "ul.dropdown-menu.show";
const PRESENT_DELAY = 100;

type Gesture = "click" | "contextmenu";

function topDocument(win: Window): Document {
  try {
    return win.top?.document ?? win.document;
  } catch {
    // a host of another origin: the menu stays in this page
    return win.document;
  }
}

export function MenuDelegate(appear?: () => void, disappear?: () => void): MenuDelegateModel {
  return { menuDidAppear: appear, menuDidDisappear: disappear };
}

export function createDropdownMenu(win: Window = window, timers: DropdownTimers = { setTimeout: (fn, ms) => win.setTimeout(fn, ms) }) {
  /** The gesture handlers this helper put on each opener. */
  const openers = new WeakMap<Element, Partial<Record<Gesture, EventListener>>>();
  /**
   * One body listener per page, and the delegates of the openers bound in it. Binding an
   * opener again replaces its entry instead of adding another listener.
   */
  const pages = new WeakMap<Document, Map<Element, MenuDelegateModel | null>>();

  function closeMenus(doc: Document): void {
    dropdown.hideMask();
    for (const menu of doc.querySelectorAll(OPEN_MENU)) menu.remove();
    for (const el of doc.querySelectorAll(".toggle")) el.classList.remove("toggle");
  }

  function close(doc: Document, delegate: MenuDelegateModel | null): void {
    closeMenus(doc);
    delegate?.menuDidDisappear?.();
  }

  function registerOnBody(doc: Document, element: Element, delegate: MenuDelegateModel | null): void {
    let delegates = pages.get(doc);
    if (!delegates) {
      const created = new Map<Element, MenuDelegateModel | null>();
      delegates = created;
      pages.set(doc, created);
      doc.body.addEventListener("click", () => {
        closeMenus(doc);
        for (const [opener, d] of [...created]) {
          if (!opener.isConnected) {
            created.delete(opener);
            continue;
          }
          d?.menuDidDisappear?.();
        }
      });
    }
    delegates.set(element, delegate);
  }

  const dropdown = {
    /** The element the open menu was put in, when its opener named one; no mask then. */
    mMenuWrapper: null as HTMLElement | null,

    showMask(): void {
      if (dropdown.mMenuWrapper) return;
      const top = topDocument(win);
      const mask = top.createElement("div");
      mask.className = "mask";
      top.body.appendChild(mask);
    },

    hideMask(): void {
      for (const doc of new Set([topDocument(win), win.document])) {
        for (const mask of doc.querySelectorAll("body > .mask")) mask.remove();
      }
    },

    addMenu(
      element: HTMLElement,
      cls: string,
      style: string,
      build: MenuBuilder,
      onContextMenu = false,
      delegate: MenuDelegateModel | null = null,
      wrapper: HTMLElement | null = null,
    ): MenuHandle {
      const doc = element.ownerDocument;
      const gesture: Gesture = onContextMenu ? "contextmenu" : "click";
      const bound = openers.get(element) ?? {};
      const previous = bound[gesture];
      if (previous) element.removeEventListener(gesture, previous);

      const handler: EventListener = (ev) => {
        ev.stopPropagation();
        ev.preventDefault();
        dropdown.mMenuWrapper = wrapper;
        if (doc.querySelector(OPEN_MENU)) {
          close(doc, delegate);
          return;
        }
        delegate?.menuDidAppear?.();
        const menu = doc.createElement("ul");
        menu.className = `dropdown-menu show scroller-hidden ${cls ?? ""}`.trim();
        menu.setAttribute("role", "menu");
        if (style) menu.style.cssText = style;
        dropdown.showMask();
        element.classList.add("toggle");
        menu.classList.add("beforePresent");
        (wrapper ?? doc.body).appendChild(menu);
        timers.setTimeout(() => menu.classList.remove("beforePresent"), PRESENT_DELAY);
        build(menu);
      };
      element.addEventListener(gesture, handler);
      openers.set(element, { ...bound, [gesture]: handler });
      registerOnBody(doc, element, delegate);

      return {
        showMask: () => dropdown.showMask(),
        hideMask: () => dropdown.hideMask(),
        dismiss: () => close(doc, delegate),
      };
    },

    /** Takes the menus off an opener that leaves the page (a component unmounting). */
    removeMenu(element: HTMLElement): void {
      const bound = openers.get(element);
      if (bound) for (const [gesture, fn] of Object.entries(bound)) if (fn) element.removeEventListener(gesture, fn);
      openers.delete(element);
      pages.get(element.ownerDocument)?.delete(element);
    },

    addMenuItem(
      menu: HTMLElement,
      cls: string,
      html: string,
      onClick: ((item: HTMLElement) => void) | null,
      keepOpen = false,
      after: ((item: HTMLElement) => void) | null = null,
    ): HTMLElement {
      const doc = menu.ownerDocument;
      const item = doc.createElement("li");
      item.className = `dropdown-item ${cls ?? ""}`.trim();
      item.setAttribute("role", "menuitem");
      item.innerHTML = sanitizeHtml(html ?? "");
      item.addEventListener("click", (ev) => {
        ev.stopPropagation();
        ev.preventDefault();
        if (item.classList.contains("disabled")) return;
        if (!keepOpen) {
          dropdown.hideMask();
          for (const el of doc.querySelectorAll(".toggle")) el.classList.remove("toggle");
          item.closest("ul.dropdown-menu.show")?.remove();
          for (const open of doc.querySelectorAll(OPEN_MENU)) open.remove();
        }
        onClick?.(item);
      });
      menu.appendChild(item);
      after?.(item);
      return item;
    },

    addMenuItemSubMenu(menu: HTMLElement, cls: string, title: string, build: MenuBuilder): HTMLElement {
      const doc = menu.ownerDocument;
      const entry = doc.createElement("li");
      entry.className = `dropdown-submenu ${cls ?? ""}`.trim();
      const toggle = doc.createElement("a");
      toggle.className = "dropdown-item dropdown-toggle";
      toggle.textContent = title;
      const nested = doc.createElement("ul");
      nested.className = "dropdown-menu";
      entry.append(toggle, nested);
      menu.appendChild(entry);
      build(nested);
      return entry;
    },

    MenuDelegate,
  };

  return dropdown;
}

export type DropdownMenuModel = ReturnType<typeof createDropdownMenu>;
