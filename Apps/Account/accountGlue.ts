/**
 * What the login page, the account page, the mine tab and the router share: storing a
 * login, refreshing what the mine tab shows about the user, the WeChat profile, the netdisk
 * token, and the resource box page into which the app hands a link or picked files.
 */
import type { AppStateControllerModel } from "../Shell/AppState";
import type { ShellServices } from "../Shell/shellServices";
import { makePageDelegate, type PageDelegate } from "../Shell/Frames/PageDelegate";
import { pushWebPage } from "../Shell/PageStack/openers";
import type { UserInfoModel, UserModel } from "../Services/models";

export interface AccountGlueDeps {
  shell: ShellServices;
  appState: AppStateControllerModel;
  /** the mine tab's refetch of the user centre data; set once that tab's controller exists */
  refetchUserInfo?: () => void;
}

interface BoxDelegate extends PageDelegate {
  inject_link: string | null;
  inject_files: unknown[] | null;
}

interface BoxWindow extends Window {
  injectFilesByLink?: (link: string) => void;
  injectFiles?: (files: unknown[]) => void;
}

type RefreshEvent = { detail?: { complete?: () => void }; complete?: () => void } | null;

export interface AccountGlue {
  applyLogin(user: UserModel, info: UserInfoModel | null): void;
  refreshAfterLogin(): void;
  refreshTabTools(event?: RefreshEvent): void;
  refreshWechatProfile(): void;
  storeBaiduDiskToken(token: unknown): void;
  /** the mine tab's tools frame, handed over when the tab mounts */
  setTabToolsFrame(frame: { reload: () => void } | null): void;
  setRefetchUserInfo(refetch: (() => void) | null): void;
  presentBoxPageWithFiles(files?: unknown[] | null): Promise<void>;
  presentBoxPageWithLink(link: string): Promise<void>;
  isBoxPageOpen(): boolean;
  /** Hands a link to the open box page's own handler; false when the page or its handler is missing. */
  injectLinkIntoBoxPage(link: string): boolean;
  showFileBrowserForBox(): void;
}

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

export function createAccountGlue(deps: AccountGlueDeps): AccountGlue {
  const { shell, appState } = deps;
  let tabToolsFrame: { reload: () => void } | null = null;
  let refetchUserInfo = deps.refetchUserInfo ?? null;
  let boxFrame: HTMLIFrameElement | null = null;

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

  const pushBoxPage = () =>
    pushWebPage({ className: "BoxController", src: shell.urls().api_box_edit_page, mode: "loader", delegate: boxDelegate });

  const glue: AccountGlue = {
    applyLogin(user, info) {
      const s = shell.settings;
      s.setUserEmail(user.user_email);
      s.setNickName(user.nick_name);
      s.setToken(user.api_token);
      s.setUserInfo(info);
      appState.updateUserInfo(info);
      glue.refreshAfterLogin();
    },
    refreshAfterLogin() {
      glue.refreshTabTools();
      glue.refreshWechatProfile();
    },
    refreshTabTools(event = null) {
      refetchUserInfo?.();
      tabToolsFrame?.reload();
      if (event) {
        setTimeout(() => {
          if (event.detail?.complete) event.detail.complete();
          else event.complete?.();
        }, 2000);
      }
    },
    refreshWechatProfile() {
      const alias = shell.settings.getUserInfo()?.alias_wechat;
      if (typeof alias !== "string" || !alias.startsWith("uid:")) return;
      const infos = shell.settings.getUnionInfos(alias.slice("uid:".length));
      if (!infos) return;
      shell.ajaxPostBrivelServer({
        Url: shell.urls().api_wechat_get_userinfo,
        Object: infos,
        OnFinish: (reply) => {
          if (!reply || typeof reply !== "object") return;
          shell.settings.setUserInfo(reply);
          appState.updateUserInfo(reply as UserInfoModel);
        },
      });
    },
    storeBaiduDiskToken(token) {
      shell.settings.setItemByKey("BAIDU-DISK-TOKEN", token, true, false, "object");
    },
    setTabToolsFrame(frame) {
      tabToolsFrame = frame;
    },
    setRefetchUserInfo(refetch) {
      refetchUserInfo = refetch;
    },
    presentBoxPageWithFiles(files = null) {
      boxDelegate.inject_files = files;
      return pushBoxPage();
    },
    presentBoxPageWithLink(link) {
      boxDelegate.inject_link = link;
      return pushBoxPage();
    },
    isBoxPageOpen: () => boxFrame !== null && document.querySelector(".BoxController") !== null,
    injectLinkIntoBoxPage(link) {
      try {
        const win = (boxFrame?.contentWindow as BoxWindow | null) ?? null;
        if (!win || typeof win.injectFilesByLink !== "function") return false;
        // passed as data; the page decides how to show it
        win.injectFilesByLink(String(link));
        return true;
      } catch {
        return false;
      }
    },
    showFileBrowserForBox() {
      shell.tryShowFileBrowser((files) => void glue.presentBoxPageWithFiles(files));
    },
  };
  return glue;
}
