/** Tells the screen that has come to the top of the page stack that it is visible again. */
import type { ScreenHooks, TabsModel } from "./screenHooks";

export interface AppNavDidChangeDeps {
  screens: ScreenHooks;
  tabs: TabsModel;
}

export type AppNavDidChangeHandler = (event: { target: EventTarget | null }) => void;

/**
 * The hooks are read from `screens` on each event and not once here, so a screen that registers
 * later is still told.
 */
export function createAppNavDidChange({ screens, tabs }: AppNavDidChangeDeps): AppNavDidChangeHandler {
  return (event) => {
    const stack = event.target as Element | null;
    const top = stack?.lastElementChild;
    if (!top) return;
    const id = top.id;
    // All tabs sit in this one page, so its id cannot tell them apart and the selected tab
    // decides. Other tabs are told nothing.
    if (id === "home-wrapper") {
      const active = tabs.getSelected();
      if (active === "tab_search") screens.TabSearch.viewDidAppear?.();
      else if (active === "tab_study") screens.TabStudy.viewDidAppear?.();
      return;
    }
    // The optional calls let an event pass quietly while a screen has registered no hook.
    if (id === "custom-listviewcontroller") screens.ListViewController.delegate?.pageDidAppear?.();
    else if (id === "custom-wordsviewcontroller") screens.WordsViewController.viewDidAppear?.();
    else if (id === "custom-studyplansetting") screens.StudyPlanSetting.viewDidAppear?.();
  };
}
