/**
 * The root's overlays that wait for their first use: the login page and the app menu load
 * their code, and the kit's modal and action sheet theirs, only when first opened.
 */
import { lazy, Suspense, useState } from "react";
import { useAppState } from "./AppState";
import { useServices } from "./services";
import { useValueStore } from "../Tools/valueStore";

const LoginPageModal = lazy(() => import("../Account/LoginPageModal").then((m) => ({ default: m.LoginPageModal })));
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
