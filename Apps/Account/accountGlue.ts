/**
 * What the login page, the account page, the mine tab and the router share: storing a
 * login, refreshing what the mine tab shows about the user, the WeChat profile, the netdisk
 * token, and the resource box page into which the app hands a link or picked files.
 */
import { AppStateController } from "../Shell/AppState";
import { lookup } from "../Shell/registry";
import { shell } from "../Shell/shellServices";
import { makePageDelegate, type PageDelegate } from "../Shell/Frames/PageDelegate";
import { pushWebPage } from "../Shell/PageStack/openers";
import type { UserInfoModel, UserModel } from "../Services/models";
import type { AccountHeaderModel } from "./accountHeader";

/** The mine tab's tools frame, handed over when the tab mounts. */
let tabToolsFrame: { reload: () => void } | null = null;

export function setTabToolsFrame(frame: { reload: () => void } | null): void {
  tabToolsFrame = frame;
}

/** What the mine tab's header and the app menu draw, handed over by start-up. */
let header: AccountHeaderModel | null = null;

export function bindAccountHeader(store: AccountHeaderModel | null): void {
  header = store;
}

export function applyLogin(user: UserModel, info: UserInfoModel | null): void {
  const s = shell().settings;
  s.setUserEmail(user.user_email);
  s.setNickName(user.nick_name);
  s.setToken(user.api_token);
  s.setUserInfo(info);
  AppStateController?.updateUserInfo(info);
  refreshAfterLogin();
}

export function refreshAfterLogin(): void {
  refreshTabTools();
  refreshWechatProfile();
}

/** The header's title and logged-in or logged-out lines follow the login as it stands now. */
export function refreshLoginHeader(): void {
  header?.refreshLoginHeader();
}

/** The language cells take the app's language. */
export function refreshLanguageCells(): void {
  header?.refreshLanguageCells();
}

export function refreshTabTools(event: { detail?: { complete?: () => void }; complete?: () => void } | null = null): void {
  refreshLoginHeader();
  refreshLanguageCells();
  lookup("refetchUserInfoThenReload")?.({ Cache: false });
  tabToolsFrame?.reload();
  if (event) {
    setTimeout(() => {
      if (event.detail?.complete) event.detail.complete();
      else event.complete?.();
    }, 2000);
  }
}

export function refreshWechatProfile(): void {
  const s = shell();
  const alias = s.settings.getUserInfo()?.alias_wechat;
  if (typeof alias !== "string" || !alias.startsWith("uid:")) return;
  const infos = s.settings.getUnionInfos(alias.slice("uid:".length));
  if (!infos) return;
  s.ajaxPostBrivelServer({
    Url: s.urls().api_wechat_get_userinfo,
    Object: infos,
    OnFinish: (reply) => {
      if (!reply || typeof reply !== "object") return;
      s.settings.setUserInfo(reply);
      AppStateController?.updateUserInfo(reply as UserInfoModel);
    },
  });
}

export function storeBaiduDiskToken(token: unknown): void {
  shell().settings.setItemByKey("BAIDU-DISK-TOKEN", token, true, false, "object");
}

/* The resource box page */

interface BoxDelegate extends PageDelegate {
  inject_link: string | null;
  inject_files: unknown[] | null;
}

interface BoxWindow extends Window {
  injectFilesByLink?: (link: string) => void;
  injectFiles?: (files: unknown[]) => void;
}

let boxFrame: HTMLIFrameElement | null = null;
const HAND_OVER_MS = 1000;
const HAND_OVER_RETRY_MS = 250;
const HAND_OVER_GIVE_UP_MS = 15_000;

/**
 * Hands the pending link and files to the box page. The loader reports its frame before the
 * page has arrived, so the hand-over waits for the page's functions instead of trying once.
 */
function handOver(delegate: BoxDelegate, frame: HTMLIFrameElement, waited: number): void {
  if (!frame.isConnected) return;
  let win: BoxWindow | null = null;
  try {
    win = frame.contentWindow as BoxWindow | null;
  } catch {
    win = null;
  }
  if (win && delegate.inject_link !== null && typeof win.injectFilesByLink === "function") {
    win.injectFilesByLink(delegate.inject_link);
    delegate.inject_link = null;
  }
  if (win && delegate.inject_files !== null && typeof win.injectFiles === "function") {
    win.injectFiles(delegate.inject_files);
    delegate.inject_files = null;
  }
  const pending = delegate.inject_link !== null || delegate.inject_files !== null;
  if (pending && waited < HAND_OVER_GIVE_UP_MS)
    setTimeout(() => handOver(delegate, frame, waited + HAND_OVER_RETRY_MS), HAND_OVER_RETRY_MS);
}

const boxDelegate: BoxDelegate = Object.assign(
  makePageDelegate(
    (frame) => {
      boxFrame = frame;
      setTimeout(() => handOver(boxDelegate, frame, HAND_OVER_MS), HAND_OVER_MS);
    },
    undefined,
    undefined,
    () => {
      boxFrame = null;
    },
  ),
  { inject_link: null as string | null, inject_files: null as unknown[] | null },
);

function pushBoxPage(): Promise<void> {
  return pushWebPage({ className: "BoxController", src: shell().urls().api_box_edit_page, mode: "loader", delegate: boxDelegate });
}

export function presentBoxPageWithFiles(files: unknown[] | null = null): Promise<void> {
  boxDelegate.inject_files = files;
  return pushBoxPage();
}

export function presentBoxPageWithLink(link: string): Promise<void> {
  boxDelegate.inject_link = link;
  return pushBoxPage();
}

export function isBoxPageOpen(): boolean {
  return boxFrame !== null && document.querySelector(".BoxController") !== null;
}

export function showFileBrowserForBox(): void {
  shell().tryShowFileBrowser((files) => void presentBoxPageWithFiles(files));
}
