/**
 * The proofreading and the selection menu of one detail page, made from the app's services:
 * the requests, the role read once from the user-centre data, the content's taps on marked
 * passages, the hold on the selection menu, and the three operations the page publishes.
 */
import type { AppServices } from "../../Shell/services";
import { publish } from "../../Shell/registry";
import { wireSelectionMenu } from "../TouchAction/selectionWiring";
import { createProofreading, type ProofreadingModel } from "./proofreading";
import { createModifyRequests } from "./studyModify";

export interface PageParts {
  word: string;
  root: HTMLElement;
  content: HTMLElement;
  raw(): boolean;
  refreshContent(done: () => void): void;
}

/** The role of the first of the user-centre data's roles, or null. */
export function userRole(data: { roles?: unknown[] } | null | undefined): string | null {
  const first = data?.roles?.[0];
  if (typeof first === "string") return first;
  const role = (first as { role?: unknown } | undefined)?.role;
  return typeof role === "string" ? role : null;
}

export function setUpProofreading(s: AppServices, page: PageParts): { proof: ProofreadingModel; role: string | null; dispose(): void } {
  const { Alert, AppConstants, DateTools, HttpTools, Settings, editors, transport, touchAction } = s;
  const requests = createModifyRequests({
    transport,
    http: HttpTools,
    urls: {
      download: AppConstants.Url.study_modify_download_link,
      upload: AppConstants.Url.study_modify_upload_link,
      appendRoot: (path) => AppConstants.Url.appendRoot(path),
    },
    today: () => DateTools.getTimeStringByDay(),
    now: () => DateTools.getTimeStringBySeconds(),
  });
  const proof = createProofreading({
    word: page.word,
    root: page.root,
    content: page.content,
    requests,
    userEmail: () => Settings.getUserEmail(),
    raw: page.raw,
    alert: Alert,
    openEntryEditor: (content, done) => void editors.presentEntryTextEditor(content, done),
    refreshContent: page.refreshContent,
  });
  const role = userRole(Settings.getUserCenterData());

  const onContentClick = (ev: MouseEvent) => proof.onContentClick(ev);
  page.content.addEventListener("click", onContentClick);
  let unwire: (() => void) | null = null;
  let disposed = false;
  const owner = { raw: page.raw, proofread: () => proof.trigerModifySelection(false) };
  touchAction.arm();
  void touchAction.get().then((menu) => {
    if (disposed) return;
    const stop = wireSelectionMenu({ root: page.root, content: page.content, menu, owner, record: () => proof.recordSelection() });
    unwire = () => {
      stop();
      // a menu shown for a page that is gone goes with it
      if (menu.isMenuOf(owner)) menu.hideMenu();
    };
  });
  // the latest page's, for framed pages and the shell
  publish("trigerModifySelection", (refresh?: boolean) => proof.trigerModifySelection(refresh));
  publish("tryDownloadModifysThenApply", (useCache?: boolean) => void proof.tryDownloadModifysThenApply(useCache));
  publish("tryUploadModify", (text: string) => proof.tryUploadModify(text));

  return {
    proof,
    role,
    dispose() {
      disposed = true;
      unwire?.();
      page.content.removeEventListener("click", onContentClick);
      proof.dispose();
    },
  };
}
