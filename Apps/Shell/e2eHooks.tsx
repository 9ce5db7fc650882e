/**
 * Hooks for the browser tests, built in only when VITE_E2E_HOOKS is "true" (the test build).
 * They open pages the way screens do, with small stand-in screens.
 */
import { closeAllPushedPages, dismissDeck, IframeNavBack, pageCount, pageElements, popToRoot } from "./PageStack/stack";
import {
  handleNavAction,
  presentDeckComponent,
  presentDeckWebPage,
  pushCustomPage,
  pushIframeNavDetail,
  pushWebPage,
  type NavAction,
} from "./PageStack/openers";
import { makePageDelegate } from "./Frames/PageDelegate";
import { UIImageSquared } from "./Views/UIImage";
import { UIButtonAjax } from "./Views/UIButtonAjax";
import { lookup, publish } from "./registry";
import { isBoxPageOpen, presentBoxPageWithFiles, presentBoxPageWithLink } from "../Account/accountGlue";
import type { IndexPath } from "../StudyData/records";
import type { WordsTableMode } from "../Study/Words/WordsTableController";

function TestPage({ values }: { values: { text: string } }) {
  return (
    <div className="e2e-page" style={{ padding: 24, paddingTop: 80 }}>
      <h2>{values.text}</h2>
    </div>
  );
}

function TestImages({ ok }: { ok: string }) {
  return (
    <div className="e2e-images" style={{ padding: 24 }}>
      <UIImageSquared className="wide" width="80px" src={ok} />
      <UIImageSquared className="broken" width="80px" src="/missing/image.png" />
      <UIButtonAjax
        className="e2e-ajax"
        label="保存"
        icon="★"
        onClickWithCallBack={(done) => setTimeout(() => done?.("saved"), 800)}
        onCallBack={(r) => ((window as unknown as { ajaxResult: unknown }).ajaxResult = r)}
      />
    </div>
  );
}

function TestDeck({ text, tall = false }: { text: string; tall?: boolean }) {
  return (
    <div className="e2e-deck" style={{ padding: 24, minHeight: tall ? 2000 : undefined }}>
      <h3>{text}</h3>
    </div>
  );
}

export interface E2eHooks {
  received: { action: string; content: unknown }[];
  routed: { action: string; content: unknown }[];
  loads: number;
  sent: (action: string, content?: unknown) => void;
  pushCustomPage(name: string, text: string): void;
  presentDeck(text: string, navbar?: boolean, trackScroll?: boolean): Promise<void>;
  pushWebPage(src: string, mode?: string): Promise<void>;
  presentDeckWebPage(src: string, mode?: string): Promise<void>;
  pushIframeNavDetail(title: string, url: string): void;
  handleNavAction(action: NavAction): void;
  dismissDeck(): void;
  IframeNavBack(): void;
  popToRoot(): void;
  closeAllPushedPages(): Promise<void>;
  pageCount(): number;
  pageIds(): string[];
  presentImages(ok: string): Promise<void>;
  presentBoxPageWithLink(link: string): Promise<void>;
  presentBoxPageWithFiles(files: unknown[] | null): Promise<void>;
  isBoxPageOpen(): boolean;
  /** opens a word list's words page as the word-book list will */
  openWordsTable(indexPath: IndexPath, mode?: WordsTableMode): void;
}

export function installE2eHooks(): void {
  const delegate = makePageDelegate(
    () => {
      hooks.loads++;
    },
    undefined,
    undefined,
    undefined,
    (action, content) => {
      hooks.received.push({ action, content });
    },
  );
  const router = lookup("CallDeviceGlobalHandlr");
  publish("CallDeviceGlobalHandlr", (action: string, content?: unknown) => {
    hooks.routed.push({ action, content });
    return router?.(action, content);
  });
  const hooks: E2eHooks = {
    routed: [],
    received: [],
    loads: 0,
    sent: (action, content) => delegate.sendMessage?.(action, content),
    pushCustomPage: (name, text) => pushCustomPage(TestPage, name, { text }),
    presentDeck: (text, navbar = true, trackScroll = true) =>
      presentDeckComponent(TestDeck, { text, tall: trackScroll }, navbar, trackScroll),
    pushWebPage: (src, mode = "loader") => pushWebPage({ src, mode, delegate }),
    presentDeckWebPage: (src, mode = "loader") => presentDeckWebPage({ src, mode, delegate }),
    pushIframeNavDetail: (title, url) => pushIframeNavDetail({ title, url, delegate }),
    handleNavAction,
    dismissDeck,
    IframeNavBack,
    popToRoot,
    closeAllPushedPages,
    pageCount,
    pageIds: () =>
      pageElements().map(
        (el) => el.id || (el.tagName.includes("-") ? el.tagName.toLowerCase() : el.className.split(" ")[0] || el.tagName.toLowerCase()),
      ),
    presentImages: (ok) => presentDeckComponent(TestImages, { ok }, true, false),
    presentBoxPageWithLink,
    presentBoxPageWithFiles,
    isBoxPageOpen,
    openWordsTable: (indexPath, mode) => lookup("WordsViewController")?.showUP(indexPath, mode),
  };
  (window as unknown as { __e2e: E2eHooks }).__e2e = hooks;
}
