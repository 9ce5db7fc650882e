/*
 * Runs the book store against the study data fixture, with pages, dialogs and the words page
 * replaced by recorders. Tests speak to it as a store page would, through
 * pageDidReceiveCallDevice, and then read what was stored, pushed, popped or opened. The confirm
 * dialog does not answer itself: a test calls answer() and then advances the fake clock, since
 * opening the words and sending the download request are delayed. Pops, the return to root and the
 * closing of the loading dialog share one log, so their order can be checked too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setup } from "../../StudyData/studyDataFixture";
import { createBookStore, type BookStoreDeps } from "./bookStore";

const ROOT = "https://maker.test";
const urls = {
  page_book: () => `${ROOT}/coverlist_v3/home?user_email=a%40b.c&language=fr`,
  page_singlelist: (id: string | number) => `${ROOT}/coverlist_v3/singlelist/${id}?user_email=a%40b.c&language=fr`,
};

/**
 * The argument is how many pages lie on the stack: 1 is the store home, 2 adds the page of a
 * single list.
 */
function make(stacked = 1) {
  const t = setup();
  const calls: string[] = [];
  const pushed: { title: string; url: string }[] = [];
  const opened: [string, number][] = [];
  let primary: unknown = null;
  const deps: BookStoreDeps = {
    urls,
    store: t.store,
    settings: { getUserEmail: () => t.state.email, setPrimaryListIndexPath: (p) => (primary = p) },
    alert: {
      ...t.alert,
      showLoadingAlert: (title, html) => (t.dialogs.push(["loading", title, html]), { close: () => calls.push("close loading") }),
    },
    pages: {
      pushFramedPage: ({ title, url }) => pushed.push({ title, url }),
      // The store's own predicate picks its pages out of the stacked URLs, so the number popped
      // depends on how it recognises them.
      storePageCount: (isStore) =>
        [urls.page_book(), urls.page_singlelist(7), "https://maker.test/other"].slice(0, stacked).filter(isStore).length,
      popPages: (n) => calls.push(`pop ${n}`),
      popToRoot: () => calls.push("root"),
    },
    openWords: (list, words) => opened.push([list.list_name, words.length]),
    confirm: vi.fn(() => true),
  };
  const s = createBookStore(deps);
  // Plays the user's yes by calling the fifth argument of the latest confirm dialog. It throws
  // when no dialog was shown.
  const answer = () => {
    const confirm = vi.mocked(t.alert.showConfirmAlert).mock.calls.at(-1)!;
    (confirm[4] as () => void)();
  };
  // A function rather than a value, because the primary path is set after make has returned.
  return { t, s, deps, calls, pushed, opened, answer, primary: () => primary };
}

/**
 * The list and its words arrive not fresh and without the user's address, so a test can tell that
 * storing them rewrites both fields.
 */
const download = (id: string, name: string, isBook: boolean, words: string[], extra: object = {}) => ({
  list: {
    unico_id: id,
    list_name: name,
    parent_cover_list_id: 42,
    is_book: isBook,
    preferred_language: "fr",
    is_fresh: false,
    parent_user_email: "",
    ...extra,
  },
  words: words.map((w, i) => ({
    word_string: w,
    word_key: `义${i}`,
    parent_list_unico_id: id,
    being: "NewAdd",
    is_fresh: false,
    parent_user_email: "store@x.test",
  })),
});

beforeEach(() => vi.useFakeTimers());
// Real timers return and localStorage is emptied, so nothing stored there by one test reaches the
// next.
afterEach(() => {
  vi.useRealTimers();
  localStorage.clear();
});

describe("the store's downloads", () => {
  it("keeps a word book as the user's own and fresh, back to the store home, primary only when studied", async () => {
    const { t, s, calls, opened, answer, primary } = make(2);
    s.BookStoreDelegate.pageDidReceiveCallDevice("START-DOWNLOAD", "<b>x</b>");
    s.BookStoreDelegate.pageDidReceiveCallDevice("DOWNLOADED-RESULTS", download("L1", "Verbes <i>1</i>", false, ["aller", "avoir"]));
    // With two store pages stacked, a word book pops just the single page and leaves the store
    // home, and the pop comes before the loading dialog closes.
    expect(calls).toEqual(["pop 1", "close loading"]);
    // The loading dialog takes HTML, so the title must arrive escaped; the confirm title further
    // down keeps its raw characters.
    expect(t.dialogs.find(([k]) => k === "loading")).toEqual(["loading", "正在下载", "&lt;b&gt;x&lt;/b&gt;"]);
    const list = t.store.allNewAddLists.find((l) => l.unico_id === "L1")!;
    expect(list).toMatchObject({ is_fresh: true, being: "NewAdd", parent_user_email: t.state.email });
    const words = t.store.allNewAddWords.filter((w) => w.parent_list_unico_id === "L1");
    expect(words.map((w) => [w.word_string, w.is_fresh, w.parent_user_email])).toEqual([
      ["aller", true, t.state.email],
      ["avoir", true, t.state.email],
    ]);
    expect(t.store.recordWords.filter((w) => w.is_fresh)).toHaveLength(2);
    // the title is text; nothing is primary yet
    expect(vi.mocked(t.alert.showConfirmAlert).mock.calls.at(-1)!.slice(0, 4)).toEqual([
      "已下载「Verbes <i>1</i>」",
      "打开单词本学习吗?",
      false,
      "去学习",
    ]);
    expect(primary()).toBeNull();
    answer();
    expect(calls.at(-1)).toBe("root");
    // Going to the root happens at once, but the words page opens after a delay of up to 500 ms,
    // and the primary path is checked after that.
    await vi.advanceTimersByTimeAsync(500);
    expect(opened).toEqual([["Verbes <i>1</i>", 2]]);
    expect(primary()).toMatchObject({ section: 0, parent_list_unico_id: "L1" });
  });

  it("makes a book primary at once, leaves both store pages in one pop, and opens its first chapter", async () => {
    const { t, s, calls, opened, answer, primary } = make(2);
    s.BookStoreDelegate.pageDidReceiveCallDevice("DOWNLOADED-RESULTS", download("B1", "<b>Livre</b>", true, ["bonjour", "avoir", "chat"]));
    expect(calls[0]).toBe("pop 2");
    expect(primary()).toMatchObject({ section: 0, parent_list_unico_id: "B1" });
    // Here the name sits in a message that contains a line break tag, so it is escaped, unlike the
    // word book's title above.
    expect(vi.mocked(t.alert.showConfirmAlert).mock.calls.at(-1)!.slice(0, 2)).toEqual([
      "单词书下载完成",
      "已将学习计划切换到「&lt;b&gt;Livre&lt;/b&gt;」<br>打开单词书学习吗?",
    ]);
    answer();
    await vi.advanceTimersByTimeAsync(500);
    // The words begin with b, a and c, and chapter "A" with its single word is the one opened, so
    // the download order does not decide which comes first.
    expect(opened).toEqual([["A", 1]]);
  });

  it("says so when a downloaded book has no chapter to open", () => {
    const { t, s, calls, answer } = make(1);
    s.BookStoreDelegate.pageDidReceiveCallDevice("DOWNLOADED-RESULTS", download("B2", "Vide", true, []));
    expect(calls[0]).toBe("pop 1");
    answer();
    // The warning appears directly on the answer, with no timer advanced, and the user stays where
    // they are instead of being sent to the root.
    expect(t.dialogs.at(-1)).toEqual(["warning", "😭自动打开失败了", "您可以退出当前页面手动打开学习"]);
    expect(calls).not.toContain("root");
  });

  // Each row breaks one rule of a valid download. A single bad word rejects the whole download,
  // and a text of one space counts as no text.
  it.each([
    ["no list id", { list: { list_name: "x" }, words: [] }],
    ["a name that is not text", { list: { unico_id: "X", list_name: 3 }, words: [] }],
    ["words that are not a list", { list: { unico_id: "X", list_name: "x" }, words: {} }],
    ["a word of another list", { list: { unico_id: "X", list_name: "x" }, words: [{ word_string: "a", parent_list_unico_id: "Y" }] }],
    ["a word without text", { list: { unico_id: "X", list_name: "x" }, words: [{ word_string: " ", parent_list_unico_id: "X" }] }],
    ["nothing", null],
  ])("stores nothing for a download with %s", (_case, content) => {
    const { t, s, calls } = make(1);
    s.BookStoreDelegate.pageDidReceiveCallDevice("START-DOWNLOAD", "x");
    s.BookStoreDelegate.pageDidReceiveCallDevice("DOWNLOADED-RESULTS", content);
    expect(t.store.recordLists).toEqual([]);
    expect(t.store.recordWords).toEqual([]);
    // A rejected download must still close the loading dialog opened by START-DOWNLOAD, or it
    // would stay up; no page is popped.
    expect(calls).toEqual(["close loading"]);
    expect(t.alert.showConfirmAlert).not.toHaveBeenCalled();
  });
});

describe("opening the store", () => {
  // The tail starts with "&" because the home URL already carries a query.
  it.each([
    ["add-both", "添加单词", ""],
    ["add-list", "添加单词本", "&section-book=false"],
    ["switch-book", "切换单词书", "&section-list=false"],
  ] as const)("mode %s is titled %s", (mode, title, tail) => {
    const { s, pushed } = make();
    s.mBookViewController.showUP(mode);
    expect(pushed).toEqual([{ title, url: urls.page_book() + tail }]);
    expect(s.mBookViewController.mMode).toBe(mode);
  });

  it("opens a word book the user has by its words page, and any other by the store's page of it", () => {
    const { s, pushed, opened } = make();
    s.BookStoreDelegate.pageDidReceiveCallDevice("DOWNLOADED-RESULTS", download("L1", "Mine", false, ["a"]));
    // The id comes as the text "42" while the stored parent_cover_list_id is the number 42, and
    // the two must still match.
    s.BookStoreDelegate.pageDidReceiveCallDevice("OPEN-LIST", { id: "42", is_book: false, title: "Mine" });
    expect(opened).toEqual([["Mine", 1]]);
    expect(pushed).toEqual([]);
    // The same id asked for as a book does not match the stored word book, so the store's page
    // opens. The message without an id pushes nothing and leaves the remembered title alone.
    s.BookStoreDelegate.pageDidReceiveCallDevice("OPEN-LIST", { id: 42, is_book: true, title: "Le livre" });
    s.BookStoreDelegate.pageDidReceiveCallDevice("OPEN-LIST", { title: "no id" });
    expect(pushed).toEqual([{ title: "", url: urls.page_singlelist(42) }]);
    expect(s.actionSheet.title()).toBe("Le livre");
  });

  it("hands each loaded page the user's word books, and the sheet's download to the page on top", async () => {
    const { t, s, deps } = make();
    const frame = (connected: boolean) => ({ isConnected: connected }) as HTMLIFrameElement;
    const sent: [string, string, unknown][] = [];
    for (const [name, connected] of [
      ["home", true],
      ["single", false],
    ] as const) {
      // There is one sendMessage slot, overwritten by each page before its load is reported. The
      // store therefore has to keep the sender together with the frame at that moment, or the home
      // page could no longer be reached.
      s.BookStoreDelegate.sendMessage = (action, content) => sent.push([name, action, content]);
      s.BookStoreDelegate.pageDidFinishLoad(frame(connected));
    }
    expect(sent.map(([n, a]) => `${n} ${a}`)).toEqual(["home SET-LISTS", "single SET-LISTS"]);
    expect(sent[0]![2]).toBe(t.store.allNewAddLists);

    s.actionSheet.present({ id: 7, is_book: true, title: "Livre" });
    // A refused confirm sends nothing, even once the 800 ms have passed.
    vi.mocked(deps.confirm).mockReturnValueOnce(false);
    s.actionSheet.download();
    await vi.advanceTimersByTimeAsync(800);
    expect(deps.confirm).toHaveBeenCalledWith("📘确定将学习的单词书切换到「Livre」?");
    expect(sent).toHaveLength(2);
    s.actionSheet.download();
    // After a yes the request waits exactly 800 ms: nothing at 799, the message one millisecond
    // later.
    await vi.advanceTimersByTimeAsync(799);
    expect(sent).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    // the single page has left: the home page, still there, is asked
    expect(sent.at(-1)).toEqual(["home", "DOWNLOAD-LIST", 7]);
  });
});
