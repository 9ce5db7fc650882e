/**
 * Hooks for the browser tests, built in only when VITE_E2E_HOOKS is "true" (the test build).
 * They open pages the way screens do, with small stand-in screens, and mark the page ready
 * once the shell is drawn. Their shape is `E2eHooks` (e2eContract.ts), shared with the tests.
 */
import { closeAllPushedPages, dismissDeck, getStack, IframeNavBack, pageElements, popToRoot } from "./PageStack/stack";
import { presentDeckComponent, presentDeckWebPage, pushCustomPage, pushIframeNavDetail, pushWebPage } from "./PageStack/openers";
import { makePageDelegate } from "./Frames/PageDelegate";
import { UIImageSquared } from "./Views/UIImage";
import { UIButtonAjax } from "./Views/UIButtonAjax";
import { publish } from "./registry";
import type { AppServices } from "./services";
import { E2E_READY_ATTRIBUTE, type BookSummary, type E2eHooks, type HeardMessage } from "./e2eContract";

/**
 * Kept at module level because `TestImages` writes it while the `ajaxResult` hook reads it from
 * outside the component. An earlier answer stays until the next one replaces it.
 */
let ajaxResult: unknown;

function TestPage({ values }: { values: { text: string } }) {
  return (
    <div className="e2e-page" style={{ padding: 24, paddingTop: 80 }}>
      <h2>{values.text}</h2>
    </div>
  );
}

/**
 * The button answers "saved" 800 ms after the click, which leaves a test time to see its waiting
 * state before `onCallBack` stores the answer.
 */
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
        onCallBack={(r) => (ajaxResult = r)}
      />
    </div>
  );
}

/**
 * With `tall` the content is at least 2000 px high, so a deck that tracks scrolling has something
 * to scroll.
 */
function TestDeck({ text, tall = false }: { text: string; tall?: boolean }) {
  return (
    <div className="e2e-deck" style={{ padding: 24, minHeight: tall ? 2000 : undefined }}>
      <h3>{text}</h3>
    </div>
  );
}

/**
 * Tries the id, then a custom element's tag (the one with a hyphen), then the first class. A div
 * without id and with class "e2e-page wide" gives "e2e-page"; an empty class falls through to
 * "div".
 */
function pageId(el: HTMLElement): string {
  if (el.id) return el.id;
  if (el.tagName.includes("-")) return el.tagName.toLowerCase();
  return el.className.split(" ")[0] || el.tagName.toLowerCase();
}

/** At rest: no transition of the kit and no finite animation running on any page. */
function stackIdle(): boolean {
  const nav = getStack();
  // No stack yet counts as busy, so a test that polls for rest keeps waiting.
  if (!nav) return false;
  if (nav.isTransitioning) return false;
  // Endless animations, such as a spinner's, are left out: they never finish, and the stack would
  // never count as at rest.
  return !nav.getAnimations({ subtree: true }).some((a) => a.playState === "running" && a.effect?.getTiming().iterations !== Infinity);
}

/** Sets the ready marker once the tabs are drawn inside the page stack's root page. */
function markReadyWhenDrawn(): void {
  const drawn = () => document.querySelector("ion-nav > #home-wrapper ion-tab-bar") !== null;
  const mark = () => document.documentElement.setAttribute(E2E_READY_ATTRIBUTE, "true");
  // The observer reports only later changes, so tabs that are already drawn must be caught here.
  if (drawn()) return mark();
  const observer = new MutationObserver(() => {
    if (!drawn()) return;
    observer.disconnect();
    mark();
  });
  observer.observe(document.documentElement, { childList: true, subtree: true });
}

/**
 * Wraps two service functions in place, so it has to run before anyone keeps a direct reference to
 * them; a caller holding the earlier function would bypass the recording.
 */
export function installE2eHooks(services: AppServices): void {
  const received: HeardMessage[] = [];
  const routed: HeardMessage[] = [];
  let loads = 0;
  // One delegate serves every framed page the hooks open, so their loads and messages add up in
  // the same counters.
  const delegate = makePageDelegate(
    () => {
      loads++;
    },
    undefined,
    undefined,
    undefined,
    (action, content) => {
      received.push({ action, content });
    },
  );
  // the router is watched where the frames call it, and where framed pages find it
  const route = services.router.CallDeviceGlobalHandlr;
  // The earlier function is held in `route` first; looking it up inside the wrapper would make it
  // call itself without end.
  services.router.CallDeviceGlobalHandlr = (action, content, source) => {
    // Without a sender the entry has no `source` key at all, rather than one set to undefined.
    routed.push({ action, content, ...(source ? { source } : {}) });
    return route(action, content, source);
  };
  // Framed pages look the router up on the window, so the wrapper is published there too.
  publish("CallDeviceGlobalHandlr", services.router.CallDeviceGlobalHandlr);
  // the words pages the store and the picker open are noted on their way
  const openedWords: { list: string; words: number }[] = [];
  const openWords = services.storeLinks.openWords;
  services.storeLinks.openWords = (list, words) => {
    openedWords.push({ list: list.list_name, words: words.length });
    openWords(list, words);
  };
  const store = services.StudyDataController;
  // Computed anew from the store on each call, so a test sees the current state. Emails are
  // compared in lower case, and `is_book` counts as set for true or 1.
  const books = (): BookSummary[] =>
    store.allNewAddLists.map((l) => {
      const chapters = store.studyListsChapters[l.unico_id] ?? [];
      const words = store.allNewAddWords.filter((w) => w.parent_list_unico_id === l.unico_id);
      const me = services.Settings.getUserEmail().toLowerCase();
      return {
        unico_id: l.unico_id,
        list_name: l.list_name,
        parent_cover_list_id: l.parent_cover_list_id ?? null,
        parent_user_email: l.parent_user_email,
        is_book: l.is_book === true || l.is_book === 1,
        is_fresh: l.is_fresh === true,
        words: words.length,
        ownFreshWords: words.filter((w) => w.is_fresh === true && w.parent_user_email.toLowerCase() === me).length,
        chapters: chapters.map((c) => c.list_name),
      };
    });
  // Entries given as bare references are fixed at this moment, while the arrow functions look
  // their service up on each call and so notice one that a test has replaced.
  const hooks: E2eHooks = {
    services,
    // Hands out the live arrays: code inside the page that keeps them sees later messages as well.
    heard: () => ({ received, routed, loads }),
    send: (action, content) => delegate.sendMessage?.(action, content),
    pushCustomPage: (name, text) => pushCustomPage(TestPage, name, { text }),
    presentDeck: (text, navbar = true, trackScroll = true) =>
      presentDeckComponent(TestDeck, { text, tall: trackScroll }, navbar, trackScroll),
    pushWebPage: (src, mode = "loader") => pushWebPage({ src, mode, delegate }),
    presentDeckWebPage: (src, mode = "loader") => presentDeckWebPage({ src, mode, delegate }),
    pushIframeNavDetail: (title, url) => pushIframeNavDetail({ title, url, delegate }),
    handleNavAction: services.navActions.handleNavAction,
    dismissDeck,
    IframeNavBack,
    popToRoot,
    closeAllPushedPages,
    stack: () => ({ ids: pageElements().map(pageId), idle: stackIdle() }),
    presentImages: (ok) => presentDeckComponent(TestImages, { ok }, true, false),
    ajaxResult: () => ajaxResult,
    presentBoxPageWithLink: services.account.presentBoxPageWithLink,
    presentBoxPageWithFiles: services.account.presentBoxPageWithFiles,
    isBoxPageOpen: services.account.isBoxPageOpen,
    openBookStore: (mode) => services.BookStore.mBookViewController.showUP(mode),
    showWordsPicker: () => {
      // Without a login the picker stays closed.
      if (services.AccessController.isLogin("default")) services.WordsPicker.showWordsPicker();
    },
    presentBookActionSheet: (entry) => services.BookStore.actionSheet.present(entry),
    books,
    wordsOf: (name) => {
      // With several lists of the same name the first one counts; an unknown name gives an empty
      // array.
      const list = store.allNewAddLists.find((l) => l.list_name === name);
      return list
        ? store.allNewAddWords
            .filter((w) => w.parent_list_unico_id === list.unico_id)
            .map((w) => ({ word: w.word_string, mean: w.word_key }))
        : [];
    },
    openedWords: () => openedWords,
    primaryListId: () => services.Settings.getPrimaryListIndexPath()?.parent_list_unico_id ?? null,
    openWordsTable: (indexPath, mode) => services.Study.WordsViewController.showUP(indexPath, mode),
    startDownload: (url, filename = null) => void services.NativeDownloader.startDownload({ url, filename }),
    clickFileMeta: (content, source) => services.ResourceFileNative.handleClickFileMeta(content, source),
  };
  // Set before the marker, so a test that waits for the marker can rely on the hooks.
  window.__e2e = hooks;
  markReadyWhenDrawn();
}
