import { describe, expect, it, vi } from "vitest";
import { createProofreading, ProofTexts } from "./proofreading";
import { DOWNLOAD_LINK_KEY, UPDATE_DATE_KEY, createModifyRequests, type ModifyUpload, type StudyModifyModel } from "./studyModify";
import type { ModalHandle } from "../../Tools/Alert/modalKit";

/**
 * Closing only sets `closedNow`; `closed` stays false, so tests must look at `closedNow`.
 */
const handle = (): ModalHandle & { closedNow: boolean } => {
  const h = {
    element: null,
    closed: false,
    closedNow: false,
    close: () => void (h.closedNow = true),
    onPresent: () => undefined,
    onDismiss: () => undefined,
  };
  return h;
};

/**
 * Replaces the whole document body, so a page built earlier in the same test would lose its DOM.
 * `records` is what each download answers.
 */
function page(markup: string, records: StudyModifyModel[] = []) {
  document.body.innerHTML = `<div class="SearchDetail"><div class="detail-content">${markup}</div></div>`;
  const root = document.querySelector<HTMLElement>(".SearchDetail")!;
  const content = document.querySelector<HTMLElement>(".detail-content")!;
  // One entry per alert, its kind first. Warnings keep all their arguments, the other kinds only
  // the title.
  const said: unknown[][] = [];
  const uploads: ModifyUpload[] = [];
  const loading: ReturnType<typeof handle>[] = [];
  const editor: { content: string; done: (t: string) => void }[] = [];
  // Read when an upload happens, so `answer` must be called before the editor's callback.
  let uploadAnswer: [boolean, string | null] = [true, null];
  const downloads: boolean[] = [];
  const proof = createProofreading({
    word: "maison",
    root,
    content,
    requests: {
      downloadLink: () => "",
      // The flag is pushed before the promise settles, so `downloads` can be checked without
      // awaiting.
      download: async (useCache) => (downloads.push(useCache), records),
      upload: (body, done) => (uploads.push(body), done(...uploadAnswer)),
      like: (_id, done) => done(true),
      dislike: (_id, done) => done(false, "投票失败"),
      archive: (_id, done) => done(false, "没有删除的权限"),
    },
    userEmail: () => "reader@velnora.test",
    raw: () => false,
    alert: {
      showWarningAlert: (...args) => (said.push(["warning", ...args]), handle()),
      // Confirms at once, as if the user had pressed the button; the entry is pushed first so that
      // it precedes the loading notice.
      showConfirmAlert: (title, _m, _d, _c, onConfirm) => (said.push(["confirm", title]), onConfirm(), handle()),
      showLoadingAlert: (title) => {
        said.push(["loading", title]);
        const h = handle();
        loading.push(h);
        return h;
      },
      showSuccessAlert: (title) => (said.push(["success", title]), handle()),
    },
    openEntryEditor: (content, done) => editor.push({ content, done }),
    refreshContent: (done) => done(),
  });
  // Selects the first occurrence of `text` lying within a single text node; a passage split by an
  // element is not found and throws, rather than leaving a test to run on an older selection.
  const select = (text: string) => {
    const walker = document.createTreeWalker(content, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const at = (n as Text).data.indexOf(text);
      if (at < 0) continue;
      const range = document.createRange();
      range.setStart(n, at);
      range.setEnd(n, at + text.length);
      // `addRange` is ignored while the selection still holds a range, so the old one has to go
      // first.
      document.getSelection()!.removeAllRanges();
      document.getSelection()!.addRange(range);
      return;
    }
    throw new Error(text);
  };
  return {
    proof,
    content,
    said,
    uploads,
    loading,
    editor,
    downloads,
    select,
    answer: (a: [boolean, string | null]) => (uploadAnswer = a),
  };
}

/**
 * "market" contains the letters "mark", while "bois" sits in a real highlight element.
 */
const entry =
  '<div class="one-dizio" data-dizio-name="法汉"><p>une maison au market, <mark class="touch-highlight">bois</mark> clair</p></div>';

describe("a correction of the selection", () => {
  // Cloning a selection inside one text node yields bare text, so the first two cases are
  // recognised by the ancestors of its start. "un" has 2 characters, below the minimum of 3.
  it.each([
    [
      "inside a marked passage",
      '<div class="one-dizio" data-dizio-name="法汉"><span class="modified-content modify-3"><span class="modified-new">logis neuf</span></span></div>',
      "logis neuf",
      ProofTexts.repeated,
    ],
    ["over a tap highlight", entry, "bois", ProofTexts.highlighted],
    ["of 2 characters", entry, "un", ProofTexts.tooShort],
  ])("is refused %s", (_case, markup, text, warning) => {
    const p = page(markup);
    p.select(text);
    p.proof.trigerModifySelection(true);
    expect(p.said).toEqual([["warning", warning]]);
    expect(p.editor).toEqual([]);
  });

  // "une " takes 4 characters and the passage 16, hence the range 4 to 20.
  it("goes up with its block, range and old passage; a word holding the letters of a mark is no highlight", async () => {
    const p = page(entry);
    p.select("maison au market");
    p.proof.trigerModifySelection(true);
    expect(p.editor.map((e) => e.content)).toEqual(["maison au market"]);
    p.editor[0]!.done("maison au marché");
    expect(p.uploads).toEqual([
      {
        parent_user_email: "reader@velnora.test",
        parent_word: "maison",
        parent_dizio_name: "法汉",
        range: { start: 4, end: 20 },
        orig_content: "maison au market",
        new_content: "maison au marché",
      },
    ]);
    expect(p.said).toEqual([
      ["confirm", ProofTexts.confirmTitle],
      ["loading", ProofTexts.sendingTitle],
      ["success", ProofTexts.sent],
    ]);
    expect(p.loading[0]!.closedNow).toBe(true);
    expect(p.downloads).toEqual([false]);
  });

  // Both texts stop before the confirmation, so the warning is the sole alert.
  it.each([
    ["the same text", "maison au market"],
    ["nothing but blanks", "  \n"],
  ])("is not sent with %s", (_case, text) => {
    const p = page(entry);
    p.select("maison au market");
    p.proof.trigerModifySelection(true);
    p.editor[0]!.done(text);
    expect(p.said).toEqual([["warning", ProofTexts.unchangedTitle, ProofTexts.unchangedText]]);
    expect(p.uploads).toEqual([]);
  });

  // The server's description reaches the alert escaped, and a failed upload starts no download.
  it("closes its sending notice when the upload fails, and says why as text", () => {
    const p = page(entry);
    p.answer([false, "<b>服务器</b>出错了"]);
    p.select("maison au market");
    p.proof.trigerModifySelection(true);
    p.editor[0]!.done("maison au marché");
    expect(p.loading[0]!.closedNow).toBe(true);
    expect(p.said.at(-1)).toEqual(["warning", ProofTexts.failedTitle, "&lt;b&gt;服务器&lt;/b&gt;出错了", "好的"]);
    expect(p.downloads).toEqual([]);
  });
});

describe("a supplement", () => {
  // `supplement` empties the recorded selection, so the text is compared with "" and not with the
  // passage recorded just before; otherwise it would be refused as unchanged.
  it("goes up without dictionary, range or old passage, even when it repeats the last selection", () => {
    const p = page(entry);
    p.select("maison au market");
    p.proof.recordSelection();
    p.proof.supplement();
    expect(p.editor.map((e) => e.content)).toEqual([""]);
    p.editor[0]!.done("maison au market");
    expect(p.uploads).toMatchObject([{ parent_dizio_name: null, range: null, orig_content: null, new_content: "maison au market" }]);
  });
});

describe("votes and the archive", () => {
  // The caller's `done` runs on success and failure alike, hence 3 calls. A dislike has no failure
  // title of its own and warns with an empty one.
  it("reloads and lays the records again after a like; says why a dislike or an archive failed", async () => {
    const p = page(entry);
    const done = vi.fn();
    p.proof.like(1, done);
    await Promise.resolve();
    expect(p.downloads).toEqual([false]);
    p.proof.dislike(1, done);
    p.proof.archive(1, done);
    expect(done).toHaveBeenCalledTimes(3);
    expect(p.said).toEqual([
      ["warning", "", "投票失败"],
      ["warning", ProofTexts.archiveFailed, "没有删除的权限"],
    ]);
  });
});

describe("the download link", () => {
  // `day` and `time` are read through closures, so reassigning them moves the clock for the same
  // requests object.
  it("is the day's link on the same day, a fresh one when asked or on the next day", () => {
    const store = new Map<string, string>();
    let day = "2027-01-01";
    let time = "2027-01-01 08:00:00";
    const requests = createModifyRequests({
      transport: { text: vi.fn(), json: vi.fn(), bytes: vi.fn() },
      http: { ajaxGetBrivelServer: vi.fn(), ajaxPostBrivelServer: vi.fn() },
      urls: { download: "https://velnora.test/modify", upload: "", appendRoot: (p) => p },
      today: () => day,
      now: () => time,
      storage: { read: (k) => store.get(k) ?? null, write: (k, v) => (store.set(k, v), true) },
    });
    const first = requests.downloadLink(true);
    expect(first).toBe("https://velnora.test/modify?timestamp=2027-01-01_08%3A00%3A00");
    time = "2027-01-01 09:30:00";
    // The time has moved on but the day has not, so the stored link comes back with its 08:00:00
    // stamp.
    expect(requests.downloadLink(true)).toBe(first);
    expect(requests.downloadLink(false)).toBe("https://velnora.test/modify?timestamp=2027-01-01_09%3A30%3A00");
    day = "2027-01-02";
    time = "2027-01-02 07:00:00";
    expect(requests.downloadLink(true)).toBe("https://velnora.test/modify?timestamp=2027-01-02_07%3A00%3A00");
    // The new day's link replaces the old one in storage together with its date, and asking again
    // returns it.
    expect([store.get(UPDATE_DATE_KEY), store.get(DOWNLOAD_LINK_KEY)]).toEqual(["2027-01-02", requests.downloadLink(true)]);
  });
});
