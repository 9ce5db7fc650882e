/** Tells the screen that has come to the top of the page stack that it is visible again. */
import { lookup } from "./registry";

interface TabsRef {
  getSelected?: () => string | undefined;
}

export function AppNavDidChange(event: { target: EventTarget | null }): void {
  const stack = event.target as Element | null;
  const top = stack?.lastElementChild;
  if (!top) return;
  const id = top.id;
  if (id === "home-wrapper") {
    const tabs = lookup("mTabsRef") as TabsRef | undefined;
    if (!tabs) return;
    const active = tabs.getSelected?.();
    if (active === "tab_search") lookup("TabSearch")?.viewDidAppear?.();
    else if (active === "tab_study") lookup("TabStudy")?.viewDidAppear?.();
    return;
  }
  if (id === "custom-listviewcontroller") lookup("ListViewController")?.delegate?.pageDidAppear?.();
  else if (id === "custom-wordsviewcontroller") lookup("WordsViewController")?.viewDidAppear?.();
  else if (id === "custom-studyplansetting") lookup("StudyPlanSetting")?.viewDidAppear?.();
}
