/** The server client's view of the login state and the URL table, read at each call. */
import type { ServerClientSession } from "./types";

export interface SessionSources {
  /**
   * A function rather than the object itself, so a settings object that is replaced later is
   * picked up without building a new session.
   */
  settings: () => {
    getToken(): string | null;
    getUserEmail(): string;
    addUrlInfos<U>(url: U): U;
    makeUniqueKey(key: string, perUser?: boolean, perVersion?: boolean): string;
  };
  accessController: () => { isLogin(prompt?: string | null): boolean };
  root: () => string;
}

export function createSettingsSession(src: SessionSources): ServerClientSession {
  return {
    root: () => src.root(),
    getToken: () => src.settings().getToken(),
    getUserEmail: () => src.settings().getUserEmail(),
    // Calls without a prompt argument; the server client itself reports a missing login, passing
    // LOGIN_REQUIRED to the caller's OnFail.
    isLogin: () => src.accessController().isLogin(),
    addUrlInfos: (url) => src.settings().addUrlInfos(url),
    makeUniqueKey: (key, perUser, perVersion) => src.settings().makeUniqueKey(key, perUser, perVersion),
  };
}
