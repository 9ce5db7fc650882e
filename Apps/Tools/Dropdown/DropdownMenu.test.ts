/*
 * Drives the dropdown menu with dispatched mouse events and reads the result from the page: open
 * lists, masks, the opener's toggle class, and an events array that records the order of
 * callbacks. Each test starts from setup, which rebuilds the markup and makes a new helper. Fake
 * timers are on throughout, so the slide-in delay passes only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createDropdownMenu, MenuDelegate } from "./DropdownMenu";

/**
 * Replaces the markup but not document.body itself, so body listeners of earlier helpers still run
 * on later taps. Their delegates stay silent because their openers are no longer connected.
 */
function setup() {
  document.body.innerHTML = '<button id="order">顺序</button><button id="filter">筛选</button><div id="deck"><div id="area"></div></div>';
  const dropdown = createDropdownMenu(window);
  const opener = document.getElementById("order") as HTMLElement;
  const events: string[] = [];
  const delegate = MenuDelegate(
    () => events.push("appear"),
    () => events.push("disappear"),
  );
  return { dropdown, opener, events, delegate };
}

/**
 * The show class leaves out the nested lists of sub-menus, which carry only dropdown-menu.
 */
const menus = () => document.querySelectorAll("ul.dropdown-menu.show");
const masks = () => document.querySelectorAll("body > .mask");
/**
 * Must bubble, since a tap outside closes the menu through a listener on the body.
 */
const tap = (el: Element) => el.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("dropdown menu", () => {
  it("opens under a mask, builds after it is in the page, and slides in after 100 ms", () => {
    const { dropdown, opener, events, delegate } = setup();
    let inPage = false;
    dropdown.addMenu(
      opener,
      "for-bottom-bar",
      "top: 40px",
      (menu) => {
        // True only because the menu is appended before build runs, so a builder can measure or
        // look up its place in the page.
        inPage = menu.isConnected;
        dropdown.addMenuItem(menu, "disabled", "显示顺序", null);
        dropdown.addMenuItem(menu, "checked", "默认顺序", () => events.push("plan"));
      },
      false,
      delegate,
    );
    tap(opener);
    const menu = menus()[0] as HTMLElement;
    expect(inPage).toBe(true);
    expect(menu.className).toBe("dropdown-menu show scroller-hidden for-bottom-bar beforePresent");
    expect([menu.getAttribute("role"), menu.style.top]).toEqual(["menu", "40px"]);
    expect([...menu.children].map((li) => li.className)).toEqual(["dropdown-item disabled", "dropdown-item checked"]);
    expect(masks()).toHaveLength(1);
    expect(opener.classList.contains("toggle")).toBe(true);
    expect(events).toEqual(["appear"]);
    // 99 ms and then 1 more pin the delay to exactly 100.
    vi.advanceTimersByTime(99);
    expect(menu.classList.contains("beforePresent")).toBe(true);
    vi.advanceTimersByTime(1);
    expect(menu.classList.contains("beforePresent")).toBe(false);
  });

  it("closes on a second tap of the opener and on a tap elsewhere", () => {
    const { dropdown, opener, events, delegate } = setup();
    dropdown.addMenu(opener, "", "", (menu) => void dropdown.addMenuItem(menu, "", "a", null), false, delegate);
    tap(opener);
    tap(opener);
    expect([menus().length, masks().length, opener.classList.contains("toggle")]).toEqual([0, 0, false]);
    // One disappear for the second tap: the opener's handler stops the event, so the body listener
    // does not report the same closing again.
    expect(events).toEqual(["appear", "disappear"]);
    tap(opener);
    tap(masks()[0] as Element);
    expect([menus().length, masks().length]).toEqual([0, 0]);
    expect(events).toEqual(["appear", "disappear", "appear", "disappear"]);
  });

  // The callbacks record how many menus are open at the moment they run, which shows whether
  // closing came before or after them.
  it("runs an item after closing, keeps check items open, and ignores disabled ones", () => {
    const { dropdown, opener, events } = setup();
    dropdown.addMenu(opener, "", "", (menu) => {
      dropdown.addMenuItem(menu, "disabled", "显示记忆程度", () => events.push("heading"));
      dropdown.addMenuItem(
        menu,
        "",
        "已牢记",
        (item) => {
          item.classList.toggle("checked");
          events.push(`check:${menus().length}`);
        },
        true,
      );
      dropdown.addMenuItem(
        menu,
        "",
        "完成",
        () => events.push(`done:${menus().length}`),
        false,
        (item) => item.setAttribute("title", "完成"),
      );
    });
    tap(opener);
    const [heading, check, done] = [...(menus()[0] as Element).children];
    // A disabled item swallows the tap: its callback is skipped, and the event never reaches the
    // body, so the menu stays open for the next step.
    tap(heading as Element);
    tap(check as Element);
    expect(check?.classList.contains("checked")).toBe(true);
    expect([menus().length, masks().length]).toEqual([1, 1]);
    // The last argument of addMenuItem runs while the menu is being built, so the title is there
    // before any tap on the item.
    expect(done?.getAttribute("title")).toBe("完成");
    tap(done as Element);
    // check:1 ran with the menu still open and done:0 after it was removed; the disabled heading
    // left no entry.
    expect(events).toEqual(["check:1", "done:0"]);
    expect([menus().length, masks().length, opener.classList.contains("toggle")]).toEqual([0, 0, false]);
  });

  it("opens inside a wrapper without a mask, and a tap on another opener only closes", () => {
    const { dropdown, opener } = setup();
    const area = document.getElementById("area") as HTMLElement;
    const filter = document.getElementById("filter") as HTMLElement;
    dropdown.addMenu(opener, "", "", () => undefined, false, null, area);
    dropdown.addMenu(filter, "filter-menu", "", () => undefined);
    tap(opener);
    expect(area.querySelector("ul.dropdown-menu.show")).not.toBeNull();
    expect(masks()).toHaveLength(0);
    // The handler looks for an open menu in the whole document, not just its own, so this tap
    // closes the first opener's menu and a second one is needed to open the filter's.
    tap(filter);
    expect(menus()).toHaveLength(0);
    tap(filter);
    expect((menus()[0] as Element).classList.contains("filter-menu")).toBe(true);
    // The mask is back because each opener's tap sets the shared wrapper again, here to null.
    expect(masks()).toHaveLength(1);
  });

  // Each binding removes the opener's former click handler and overwrites its delegate entry, so
  // only the third builder and the third delegate answer.
  it("replaces an opener's menu when bound again, without piling up body listeners", () => {
    const { dropdown, opener } = setup();
    const built: string[] = [];
    const heard: string[] = [];
    for (const name of ["first", "second", "third"]) {
      dropdown.addMenu(
        opener,
        "",
        "",
        () => built.push(name),
        false,
        MenuDelegate(undefined, () => heard.push(name)),
      );
    }
    tap(opener);
    expect(built).toEqual(["third"]);
    tap(document.body);
    expect(heard).toEqual(["third"]);
    // Handlers are kept per gesture, so this adds a context-menu handler beside the click one. The
    // delegate is kept per opener and becomes null here.
    const handle = dropdown.addMenu(opener, "", "", () => undefined, true);
    opener.dispatchEvent(new MouseEvent("contextmenu", { bubbles: true, cancelable: true }));
    expect(menus()).toHaveLength(1);
    handle.dismiss();
    expect(menus()).toHaveLength(0);
  });

  it("builds sub-menus with a toggle line and a nested list", () => {
    const { dropdown, opener } = setup();
    dropdown.addMenu(opener, "", "", (menu) => {
      dropdown.addMenuItemSubMenu(menu, "more", "<更多>", (nested) => void dropdown.addMenuItem(nested, "", "x", null));
    });
    tap(opener);
    const entry = document.querySelector(".dropdown-submenu.more") as Element;
    // The title is set as text, so its angle brackets show as written instead of being parsed as a
    // tag.
    expect(entry.querySelector("a.dropdown-item.dropdown-toggle")?.textContent).toBe("<更多>");
    expect(entry.querySelector("ul.dropdown-menu")?.children).toHaveLength(1);
  });
});
