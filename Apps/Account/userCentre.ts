/**
 * The mine tab's user-centre data: the points, level and counters of the logged-in user,
 * fetched from the server and cached on the device under one key, so the next start shows
 * them at once. A fetch that fails keeps what is shown: only the server refusing the login
 * (an ended or unknown token) logs the user out. The fetched roles go to the per-user copy
 * that the word detail page reads.
 */
import { isWechatAccountId, type UserCenterData, type UserInfoModel } from "../Services/models";
import { LOGIN_REQUIRED, type HttpRequestOptions } from "../Services/ServerClient/types";
import { readText, writeText } from "../Tools/storage";

export const USER_DATA_KEY = "USER-DATA-1.0";

export interface CounterView {
  value: number;
  score: number;
}

export interface UserCentreView {
  total: number;
  /** 0 for a newcomer */
  level: number;
  /** points still needed for the next level */
  up: number;
  /** progress towards the next level, 0 to 1 */
  percent: number;
  resources: CounterView;
  downloads: CounterView;
  getLikes: CounterView;
  getDownloads: CounterView;
}

export interface UserCentreDeps {
  ajaxGetBrivelServer(options: HttpRequestOptions): void;
  /** the URL table's `api_usercenter_data` */
  url(): string;
  /** the logged-in user's e-mail ("" when nobody is) */
  userEmail(): string;
  /** keeps the fetched profile in the settings and the app state */
  storeUserInfo(info: UserInfoModel): void;
  /** the per-user copy whose roles the word detail page reads */
  setUserCenterData(data: UserCenterData): void;
  /** ends the login on this device, as the app menu's logout does */
  logout(): void;
  /** clears the app state's user info when nobody is logged in */
  clearUserInfo(): void;
}

/** Token refusals of the server: the login has ended, so the device logs out too. */
const AUTH_REFUSALS = new Set(["login_required", "invalid_token", "token_expired"]);
const AUTH_STATUSES = new Set([401, 403]);

function isRecord(x: unknown): x is Record<string, unknown> {
  return !!x && typeof x === "object" && !Array.isArray(x);
}

const num = (v: unknown): number => {
  const n = typeof v === "string" && v.trim() !== "" ? Number(v) : v;
  return typeof n === "number" && Number.isFinite(n) ? n : 0;
};

function counter(v: unknown): CounterView {
  const c = isRecord(v) ? v : {};
  return { value: num(c.value), score: num(c.score) };
}

/** What the tab draws of a reply; every missing number is 0. */
export function centreViewOf(data: unknown): UserCentreView {
  const scores = isRecord(data) && isRecord(data.scores) ? data.scores : {};
  const level = isRecord(scores.level) ? scores.level : {};
  return {
    total: num(scores.total),
    level: num(level.current),
    up: num(level.up),
    percent: Math.min(1, Math.max(0, num(level.percent))),
    resources: counter(scores.resources),
    downloads: counter(scores.downloads),
    getLikes: counter(scores.getLikes),
    getDownloads: counter(scores.getDownloads),
  };
}

export const EMPTY_CENTRE: UserCentreView = centreViewOf(null);

/** Whether a failure is the server refusing the login, as opposed to no answer or a fault. */
export function isAuthRefusal(reason: unknown): boolean {
  if (typeof reason === "string") return AUTH_REFUSALS.has(reason);
  return isRecord(reason) && isRecord(reason.xhr) && AUTH_STATUSES.has(Number(reason.xhr.status));
}

/** The e-mail line under the nick name: empty for an account made through WeChat. */
export function emailLine(email: string): string {
  return isWechatAccountId(email) ? "" : email;
}

function cachedFor(email: string): UserCenterData | null {
  if (!email) return null;
  try {
    const data: unknown = JSON.parse(readText(USER_DATA_KEY) ?? "null");
    // one key for the device: another account's numbers are not this user's
    const owner = isRecord(data) && isRecord(data.user_info) ? data.user_info.parent_user_email : null;
    return isRecord(data) && typeof owner === "string" && owner.toLowerCase() === email.toLowerCase() ? (data as UserCenterData) : null;
  } catch {
    return null;
  }
}

export function createUserCentre(deps: UserCentreDeps) {
  let view: UserCentreView = EMPTY_CENTRE;
  let generation = 0;
  const listeners = new Set<() => void>();
  const show = (next: UserCentreView) => {
    view = next;
    for (const listener of [...listeners]) listener();
  };

  const centre = {
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    getSnapshot: (): UserCentreView => view,

    /** Shows the cached data of this user at once, then what the server answers. */
    refetchUserInfoThenReload({ Cache = false }: { Cache?: boolean } = {}): void {
      // a newer fetch (after a login or logout) wins over a late answer of an older one
      const mine = ++generation;
      const cached = cachedFor(deps.userEmail());
      show(cached ? centreViewOf(cached) : EMPTY_CENTRE);
      deps.ajaxGetBrivelServer({
        Url: deps.url(),
        Cache,
        OnFinish: (reply) => {
          if (mine !== generation || !isRecord(reply)) return;
          const data = reply as UserCenterData;
          show(centreViewOf(data));
          writeText(USER_DATA_KEY, JSON.stringify(data));
          if (isRecord(data.user_info)) deps.storeUserInfo(data.user_info as UserInfoModel);
          deps.setUserCenterData(data);
        },
        OnFail: (reason) => {
          if (mine !== generation) return;
          if (reason === LOGIN_REQUIRED) {
            show(EMPTY_CENTRE);
            deps.clearUserInfo();
          } else if (isAuthRefusal(reason)) {
            show(EMPTY_CENTRE);
            deps.logout();
          }
          // no answer, or a fault of the server: what is shown stays, and so does the login
        },
      });
    },
  };
  return centre;
}

export type UserCentreModel = ReturnType<typeof createUserCentre>;
