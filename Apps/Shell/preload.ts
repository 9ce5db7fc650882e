/**
 * The code that the first screen does not need, fetched once the page is up: dialogs, the
 * detail page, the words page, the other tabs and the root's overlays. A browser that goes offline later can
 * still open them; the first screen never waits for them.
 */
import { defineOverlays } from "../Tools/Alert/modalKit";
import { loadFramedViews } from "./PageStack/openers";

export const PRELOAD_DELAY_MS = 1500;

export function preloadLaterScreens(): void {
  const parts: Promise<unknown>[] = [
    defineOverlays(),
    loadFramedViews(),
    import("../Dictionary/Detail/SearchDetailPage"),
    import("../Study/TabStudyPage"),
    import("../Account/TabToolsIntegerPage"),
    import("../Account/LoginPageModal"),
    import("../Account/AppMenuSheet"),
    import("../Account/UserInfoEditor/UserInfoEditorPage"),
    import("../Study/Words/WordsViewPage"),
    import("../Study/Menus/WordMenuSheets"),
    import("../Study/Menus/ListMenuSheets"),
    import("../Study/Lists/ListViewPage"),
    import("../Study/Plan/StudyPlanSettingPage"),
    import("../Study/Curve/CurveViewPage"),
    import("../Study/Cards/CardsViewPage"),
  ];
  // a part that fails to come now is fetched again when it is first used
  for (const p of parts) p.catch(() => undefined);
}
