/*
 * Checks that a change of the page stack reaches the screen whose element is last in the stack,
 * and that the app-state reducer answers new records. Each navigation test builds a stack of plain
 * elements, puts spies into the hooks record and calls the handler directly with a hand-made
 * event. The spies are assigned after the handler has been created, which works because it looks
 * the hooks up on every event.
 */
import { describe, expect, it, vi } from "vitest";
import { createAppNavDidChange } from "./AppNavDidChange";
import { appStateReducer, makeInitialAppState } from "./AppState";
import { createScreenHooks, type TabsModel } from "./screenHooks";

/**
 * `tab` is a function, so a test can change the selected tab between two events. The default
 * answers undefined, as before the tabs mount.
 */
function navWith(tab: () => string | undefined = () => undefined) {
  const screens = createScreenHooks();
  const tabs: TabsModel = { getSelected: tab, setSelected: () => undefined };
  return { screens, AppNavDidChange: createAppNavDidChange({ screens, tabs }) };
}

/**
 * The wanted page goes in last, since the handler reads the last child. The one under it has no
 * id, so a handler that took the wrong child would call no spy.
 */
function stackWithTop(id: string): Element {
  const stack = document.createElement("ion-router-outlet");
  const under = document.createElement("div");
  const top = document.createElement("div");
  top.id = id;
  stack.append(under, top);
  return stack;
}

describe("AppNavDidChange", () => {
  it("tells only the page now on top, by its id", () => {
    const words = { viewDidAppear: vi.fn() };
    const plan = { viewDidAppear: vi.fn() };
    const list = { delegate: { pageDidAppear: vi.fn() } };
    const { screens, AppNavDidChange } = navWith();
    Object.assign(screens, { WordsViewController: words, StudyPlanSetting: plan, ListViewController: list });
    // The fourth id matches no branch. With the counts of one below, it shows that each page's
    // event called its own hook and no other.
    for (const id of ["custom-wordsviewcontroller", "custom-studyplansetting", "custom-listviewcontroller", "custom-other"]) {
      AppNavDidChange({ target: stackWithTop(id) });
    }
    expect(words.viewDidAppear).toHaveBeenCalledTimes(1);
    expect(plan.viewDidAppear).toHaveBeenCalledTimes(1);
    expect(list.delegate.pageDidAppear).toHaveBeenCalledTimes(1);
  });

  it("on the home wrapper tells the active tab, and nothing before the tabs mount", () => {
    const search = { viewDidAppear: vi.fn() };
    const study = { viewDidAppear: vi.fn() };
    let tab: string | undefined = undefined;
    const { screens, AppNavDidChange } = navWith(() => tab);
    Object.assign(screens, { TabSearch: search, TabStudy: study });
    AppNavDidChange({ target: stackWithTop("home-wrapper") });
    expect(search.viewDidAppear).not.toHaveBeenCalled();
    tab = "tab_study";
    AppNavDidChange({ target: stackWithTop("home-wrapper") });
    // This tab has no hook in the handler, so the third event leaves the study count at one.
    tab = "tab_mine";
    AppNavDidChange({ target: stackWithTop("home-wrapper") });
    expect(study.viewDidAppear).toHaveBeenCalledTimes(1);
    expect(search.viewDidAppear).not.toHaveBeenCalled();
  });

  it("does nothing for a controller that is not registered", () => {
    const { AppNavDidChange } = navWith();
    expect(() => AppNavDidChange({ target: stackWithTop("custom-wordsviewcontroller") })).not.toThrow();
    // A null target has no last child, so the handler returns before it reads an id.
    expect(() => AppNavDidChange({ target: null })).not.toThrow();
  });
});

describe("app state", () => {
  it("applies its three actions and refuses others", () => {
    const s0 = makeInitialAppState(null);
    const s1 = appStateReducer(s0, { type: "set_login_page_state_open" });
    expect(s1).toEqual({ login_page_state: true, userinfo: null, toastword: null });
    expect(appStateReducer(s1, { type: "set_login_page_state_close" }).login_page_state).toBe(false);
    expect(appStateReducer(s1, { type: "update_userinfo", userinfo: { nick_name: "A" } }).userinfo).toEqual({ nick_name: "A" });
    // The first record is looked at again after the actions, to show that the reducer copies and
    // does not change its input.
    expect(s0.login_page_state).toBe(false);
    expect(() => appStateReducer(s0, { type: "nope" } as never)).toThrow();
  });
});
