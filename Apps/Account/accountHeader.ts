/**
 * What the mine tab's user header and the app menu show of the account, as a snapshot the
 * account glue refreshes and the components draw (`subscribe`, `getSnapshot`). The header
 * shows the login state of its last refresh, as the glue's refreshes decide when it changes.
 */

export interface AccountHeaderView {
  logged: boolean;
  /** the nick name when logged in, else "登录"; the user's own text, drawn as text */
  title: string;
  /** the language attribute of the language cells */
  language: string;
  menuOpen: boolean;
  /** the user e-mail when the menu opened: its first button follows it */
  menuEmail: string;
}

export interface AccountHeaderDeps {
  /** the login check, without a prompt */
  isLogin(): boolean;
  getNickName(): string | null;
  getUserEmail(): string;
  getLanguage(): string;
}

export const LOGGED_OUT_TITLE = "登录";

export function createAccountHeader(deps: AccountHeaderDeps) {
  const listeners = new Set<() => void>();
  let snapshot: AccountHeaderView = { logged: false, title: LOGGED_OUT_TITLE, language: "", menuOpen: false, menuEmail: "" };
  const show = (patch: Partial<AccountHeaderView>) => {
    snapshot = { ...snapshot, ...patch };
    for (const listener of listeners) listener();
  };

  return {
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    getSnapshot: (): AccountHeaderView => snapshot,

    /** The title and the logged-in or logged-out lines, as the login stands now. */
    refreshLoginHeader(): void {
      const logged = deps.isLogin();
      show({ logged, title: logged ? (deps.getNickName() ?? "") : LOGGED_OUT_TITLE });
    },

    refreshLanguageCells(): void {
      show({ language: deps.getLanguage() });
    },

    /** Opens the app menu, its buttons made for the login of this moment. */
    openMenu(): void {
      show({ menuOpen: true, menuEmail: deps.getUserEmail() });
    },

    closeMenu(): void {
      if (snapshot.menuOpen) show({ menuOpen: false });
    },
  };
}

export type AccountHeaderModel = ReturnType<typeof createAccountHeader>;
