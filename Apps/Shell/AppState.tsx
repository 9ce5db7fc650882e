/** The small app-state record shared by the login page, the account page and the mine tab. */
import { createContext, useContext, useEffect, useReducer, type Dispatch, type ReactNode } from "react";
import type { UserInfoModel } from "../Services/models";
import { publish } from "./registry";

export interface AppState {
  login_page_state: boolean;
  userinfo: UserInfoModel | null;
  toastword: string | null;
}

export type AppStateAction =
  | { type: "set_login_page_state_open" }
  | { type: "set_login_page_state_close" }
  | { type: "update_userinfo"; userinfo: UserInfoModel | null };

export function appStateReducer(state: AppState, action: AppStateAction): AppState {
  switch (action.type) {
    case "set_login_page_state_open":
      return { ...state, login_page_state: true };
    case "set_login_page_state_close":
      return { ...state, login_page_state: false };
    case "update_userinfo":
      return { ...state, userinfo: action.userinfo };
    default:
      throw new Error();
  }
}

export function makeInitialAppState(userinfo: UserInfoModel | null): AppState {
  return { login_page_state: false, userinfo, toastword: null };
}

export interface AppStateControllerModel {
  updateUserInfo(userinfo: UserInfoModel | null): void;
  openLoginPage(): void;
}

/** Unset until the provider first mounts; callers outside components test for it. */
export let AppStateController: AppStateControllerModel | undefined;

export function openLoginPageState(dispatch: Dispatch<AppStateAction>): void {
  dispatch({ type: "set_login_page_state_open" });
}

export function closeLoginPageState(dispatch: Dispatch<AppStateAction>): void {
  dispatch({ type: "set_login_page_state_close" });
}

interface AppStateContextValue {
  currentAppState: AppState;
  appStateDispatch: Dispatch<AppStateAction>;
}

const AppStateContext = createContext<AppStateContextValue | null>(null);

export function useAppState(): AppStateContextValue {
  const value = useContext(AppStateContext);
  if (!value) throw new Error("useAppState outside AppStateProvider");
  return value;
}

export function AppStateProvider({ initial, children }: { initial: AppState; children: ReactNode }) {
  const [currentAppState, appStateDispatch] = useReducer(appStateReducer, initial);
  if (!AppStateController) {
    AppStateController = {
      updateUserInfo: (userinfo) => appStateDispatch({ type: "update_userinfo", userinfo }),
      openLoginPage: () => appStateDispatch({ type: "set_login_page_state_open" }),
    };
  }
  return <AppStateContext.Provider value={{ currentAppState, appStateDispatch }}>{children}</AppStateContext.Provider>;
}

/** Mirrors the state into the registry entry `appState` after every change. */
export function AppStateNoticer() {
  const { currentAppState } = useAppState();
  useEffect(() => {
    publish("appState", currentAppState);
  }, [currentAppState]);
  return <div className="AppStateNoticer hidden" />;
}
