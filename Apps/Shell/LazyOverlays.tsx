/**
 * The root's overlays that wait for their first use: the login page and the app menu load
 * their code, and the kit's modal and action sheet theirs, only when first opened; the
 * tap-to-look-up bar and the selection menu once armed.
 */
import { lazy, Suspense, useState } from "react";
import { useAppState } from "./AppState";
import { useServices } from "./services";
import { useValueStore } from "../Tools/valueStore";

const LoginPageModal = lazy(() => import("../Account/LoginPageModal").then((m) => ({ default: m.LoginPageModal })));
const TouchActionRoot = lazy(() => import("../Dictionary/TouchAction/TouchActionOverlays").then((m) => ({ default: m.TouchActionRoot })));
const AppMenuSheet = lazy(() => import("../Account/AppMenuSheet").then((m) => ({ default: m.AppMenuSheet })));

/** True from the first time `open` is true on. */
function useOnceOpened(open: boolean): boolean {
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  return opened || open;
}

export function LazyOverlays() {
  const { appMenu } = useServices();
  const login = useOnceOpened(useAppState().currentAppState.login_page_state);
  const menu = useOnceOpened(useValueStore(appMenu));
  return (
    <Suspense fallback={null}>
      {login ? <LoginPageModal /> : null}
      {menu ? <AppMenuSheet /> : null}
    </Suspense>
  );
}

/** `TouchActionBar` and `TextHighlightMenu`, once the first screen is up or a detail page opens. */
export function LazyTouchActionOverlays() {
  const armed = useValueStore(useServices().touchAction.armed);
  return armed ? (
    <Suspense fallback={null}>
      <TouchActionRoot />
    </Suspense>
  ) : null;
}
