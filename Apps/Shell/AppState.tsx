/** The small app-state record shared by the login page, the account page and the mine tab. */
import { createContext, useContext, useEffect, useSyncExternalStore, type Dispatch, type ReactNode } from "react";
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

/**
 * Each action answers a fresh copy and leaves the old record as it was. The store and React
 * compare records by identity, so changing one in place would go unnoticed.
 */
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

/** The object through which code outside components opens the login page or replaces the user info. */
export interface AppStateControllerModel {
  updateUserInfo(userinfo: UserInfoModel | null): void;
  openLoginPage(): void;
}

/** The app state as a store: components read it through `useAppState`, code elsewhere through its methods. */
export interface AppStateStore extends AppStateControllerModel {
  getState(): AppState;
  dispatch: Dispatch<AppStateAction>;
  closeLoginPage(): void;
  subscribe(listener: () => void): () => void;
}

/**
 * Holds the state in a closure. `dispatch` is the one place that replaces it, and the named
 * methods all go through it.
 */
export function createAppStateStore(initial: AppState): AppStateStore {
  let state = initial;
  const listeners = new Set<() => void>();
  const dispatch = (action: AppStateAction) => {
    const next = appStateReducer(state, action);
    if (next === state) return;
    // The new state is stored before anyone is told, because listeners call `getState` to read it.
    state = next;
    // The loop runs over a copy, so a listener may subscribe or unsubscribe while it is being
    // told.
    for (const listener of [...listeners]) listener();
  };
  return {
    // Answers the same object until the next change. `useSyncExternalStore` relies on this: a
    // fresh object on each call would make it draw again and again.
    getState: () => state,
    dispatch,
    updateUserInfo: (userinfo) => dispatch({ type: "update_userinfo", userinfo }),
    openLoginPage: () => dispatch({ type: "set_login_page_state_open" }),
    closeLoginPage: () => dispatch({ type: "set_login_page_state_close" }),
    // Listeners are kept in a set, so a function added twice is told once, and the first
    // unsubscribe removes it.
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

interface AppStateContextValue {
  currentAppState: AppState;
  appStateDispatch: Dispatch<AppStateAction>;
}

/**
 * The null default lets `useAppState` tell a missing provider from a real store.
 */
const AppStateContext = createContext<AppStateStore | null>(null);

export function useAppState(): AppStateContextValue {
  const store = useContext(AppStateContext);
  if (!store) throw new Error("useAppState outside AppStateProvider");
  const currentAppState = useSyncExternalStore(store.subscribe, store.getState, store.getState);
  return { currentAppState, appStateDispatch: store.dispatch };
}

/**
 * The context carries the store and not the state. A state change therefore redraws the components
 * that subscribed through `useAppState`, not every child of the provider.
 */
export function AppStateProvider({ store, children }: { store: AppStateStore; children: ReactNode }) {
  return <AppStateContext.Provider value={store}>{children}</AppStateContext.Provider>;
}

/** Mirrors the state into the registry entry `appState` after every change. */
export function AppStateNoticer() {
  const { currentAppState } = useAppState();
  // The effect also runs after the first drawing, so the initial state is published too.
  useEffect(() => {
    publish("appState", currentAppState);
  }, [currentAppState]);
  return <div className="AppStateNoticer hidden" />;
}
