// Drives the study-data store through downloads, uploads and full syncs, and checks requests,
// dialogs and the records left in localStorage. The first group covers the two-step download, a
// link request followed by the file it names, along with its caches and rejected replies. The
// second follows fresh records through an upload and the download after it, which decides whether
// they are settled or stay fresh. Tests force server replies through queues and read back the
// recorded calls, so many assertions depend on call order and on totals that add up across steps.
// The time zone is set so that local dates do not depend on the machine.
process.env.TZ = "Asia/Shanghai";

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Storage as Keys } from "../Services/AppConstants";
import { FILE_HOST, LINK, ROOT, UPLOAD, fakeServer, setup, type Reply } from "./studyDataFixture";
import type { WordModel } from "./records";

/**
 * Reads localStorage directly instead of asking the store, so it shows what would survive a
 * restart; an absent key counts as no words.
 */
const storedWords = () => JSON.parse(localStorage.getItem(Keys.kRecordWords) ?? "[]") as WordModel[];
const uploads = (calls: ReturnType<typeof fakeServer>["calls"]) => calls.filter((c) => c.url.startsWith(UPLOAD));

// localStorage is shared by the tests of this file, so it is emptied first. Only the two timeout
// functions are faked: promises still run by themselves, and the store's time comes from the
// fixture's clock.
beforeEach(() => {
  localStorage.clear();
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});
afterEach(() => vi.useRealTimers());

describe("download", () => {
  it("asks for a new link with encoded values, keeps it per user, and asks the same link again with the cache after a restart", async () => {
    const server = fakeServer();
    const first = setup(server);
    await first.refetch(false);
    const link = server.calls[0]!;
    // The raw email holds "+" and "&", which would read as a space and as a parameter separator in
    // a query, so they must arrive as %2B and %26. The timestamp's space becomes an underscore and
    // its colons %3A.
    expect(link.url).toBe(
      `${LINK}?user_email=anne%2Bfr%26co%40example.org&app_name=briveltavlo_fr&version=1.018&timestamp=2027-01-02_18%3A00%3A05`,
    );
    expect(link.headers).toEqual({ Authorization: "Bearer tok-1" });
    expect(server.calls[1]).toMatchObject({ url: `${ROOT}/file?key=k1`, headers: {} });
    expect(localStorage.getItem(`${Keys.kDownloadLink}-anne+fr&co@example.org`)).toBe(link.url);

    // a new run of the app: the memory copy is gone, the stored link is asked again unchanged
    const again = setup(server);
    // An hour later a newly built link would carry 19:00:00, so an unchanged URL in the next check
    // proves that the stored link was used.
    again.state.clock = new Date(2027, 0, 2, 19, 0, 0);
    await again.refetch(true);
    expect(server.calls[2]!.url).toBe(link.url);
    await again.refetch(false);
    // Each download makes two calls, link then file, so index 4 is the link request of the third
    // download. Without the cache it gets a new timestamp.
    expect(server.calls[4]!.url).toContain("timestamp=2027-01-02_19%3A00%3A00");

    // The second user has no stored link, so one is built and kept under that user's own key,
    // while the first user's entry stays at 19:00:00.
    again.state.email = "bruno@example.org";
    await again.refetch(true);
    expect(localStorage.getItem(`${Keys.kDownloadLink}-bruno@example.org`)).toContain("user_email=bruno%40example.org");
    expect(localStorage.getItem(`${Keys.kDownloadLink}-anne+fr&co@example.org`)).toContain("19%3A00%3A00");
  });

  // The dialog text tells the stages apart: 002 for a link reply or file address that cannot be
  // used, 001 for a snapshot that fails or has the wrong shape, and a server error for an HTTP
  // failure of the link request. The look-alike row begins with the same characters as ROOT, so
  // comparing string prefixes would let it through; the origin has to be compared.
  it.each([
    ["the link request fails", { link: [{ status: 500, body: "<h1>boom</h1>" }] }, "服务器发生错误"],
    ["the link reply is not JSON", { link: [{ body: "<html>oops</html>" }] }, "下载学习数据失败 002"],
    ["the link reply has duration 0", { link: [{ body: '{"duration":0,"file":"https://maker.test/f"}' }] }, "下载学习数据失败 002"],
    ["the link reply has no file", { link: [{ body: '{"duration":300}' }] }, "下载学习数据失败 002"],
    ["the snapshot is not JSON", { file: [{ body: "<html>not json</html>" }] }, "下载学习数据失败 001"],
    ["the snapshot has no duration", { file: [{ body: '{"lists":[],"words":[]}' }] }, "下载学习数据失败 001"],
    ["the snapshot request fails", { file: ["drop" as const] }, "下载学习数据失败 001"],
    [
      "the snapshot's words are no list",
      { file: [{ body: '{"duration":300,"lists":[],"words":{"0":{}},"appuntis":[]}' }] },
      "下载学习数据失败 001",
    ],
    [
      "the snapshot's lists hold a number",
      { file: [{ body: '{"duration":300,"lists":[1],"words":[],"appuntis":[]}' }] },
      "下载学习数据失败 001",
    ],
    [
      "the snapshot's words hold null",
      { file: [{ body: '{"duration":300,"lists":[],"words":[null],"appuntis":[]}' }] },
      "下载学习数据失败 001",
    ],
    ["the snapshot has no notes", { file: [{ body: '{"duration":300,"lists":[],"words":[]}' }] }, "下载学习数据失败 001"],
    ["the file is on another host", { link: [{ body: '{"duration":300,"file":"https://evil.example/f?key=1"}' }] }, "下载学习数据失败 002"],
    [
      "the file is on a look-alike host",
      { link: [{ body: '{"duration":300,"file":"https://maker.test.evil.example/f"}' }] },
      "下载学习数据失败 002",
    ],
    ["the file is a script link", { link: [{ body: '{"duration":300,"file":"javascript:alert(1)"}' }] }, "下载学习数据失败 002"],
  ])("when %s the store warns with the reason and keeps the local records", async (_case, faults, message) => {
    const { store, server, dialogs, refetch } = setup();
    // Gives the store a local word that a badly handled reply could wipe out; the stored copy is
    // compared before and after.
    store.insertWordBy("L1", "pain", "面包");
    const before = storedWords();
    // Replaces just the queues named in the row; the other kinds keep their empty queue and answer
    // normally.
    Object.assign(server.next, faults);
    await refetch(false);
    expect(dialogs).toContainEqual(["warning", "暂时无法单词数据", message]);
    expect(storedWords()).toEqual(before);
    expect(store.allWords.map((w) => w.word_string)).toEqual(["pain"]);
    // A refused address must not be requested at all, so showing the warning after fetching it
    // would still fail here.
    expect(server.calls.filter((c) => new URL(c.url).origin !== ROOT)).toEqual([]);
  });

  it("fetches the snapshot from the maker's file host, and a relative file from the maker's origin", async () => {
    const { server, refetch } = setup();
    // One link reply is used up by each `refetch` below. The first names the permitted second
    // host, the second only a path, which has to be completed with ROOT.
    server.next.link.push(
      { body: `{"duration":300,"file":"${FILE_HOST}/snapshots/k7"}` },
      { body: '{"duration":300,"file":"/file?key=k8"}' },
    );
    await refetch(false);
    await refetch(false);
    expect(server.calls.filter((c) => !c.url.startsWith(LINK)).map((c) => c.url)).toEqual([
      `${FILE_HOST}/snapshots/k7`,
      `${ROOT}/file?key=k8`,
    ]);
  });

  // A full download costs two calls, so the totals show which steps reached the server: 2 after
  // the first, still 2 from memory, 4 for the other user, 6 after the copy is forgotten, and still
  // 6 once the token is gone.
  it("serves the snapshot in memory only to its own user, and forgets it at logout", async () => {
    const { store, state, server, refetch } = setup();
    await refetch(false);
    await refetch(true);
    expect(server.calls).toHaveLength(2);
    state.email = "bruno@example.org";
    await refetch(true);
    expect(server.calls).toHaveLength(4);
    store.forgetDownloadedData();
    expect(store.mDownloadedDataCache).toBeNull();
    await refetch(true);
    expect(server.calls).toHaveLength(6);
    state.token = null;
    // Awaiting this also proves that the callback runs while logged out; otherwise the helper's
    // promise would never resolve.
    await refetch(true);
    expect(server.calls).toHaveLength(6);
  });
});

/** A word book with two words, and a note on one. */
function addLesson(store: ReturnType<typeof setup>["store"]) {
  // Leaves four fresh records: one list, two words and one note. Later expectations count on these
  // numbers.
  const list = store.insertListByName("Leçon 1");
  store.insertWordsBy(list.unico_id, [
    { word: "pain", mean: "面包" },
    { word: "eau", mean: "水" },
  ]);
  store.modifyOrInsertAppuntoContentBy("pain", "une baguette");
  return list;
}

describe("upload and sync", () => {
  it("uploads only fresh records without their summary, settles them, and reports what the user has", async () => {
    const { store, server, dialogs, sync } = setup();
    const list = addLesson(store);
    // Regrouping attaches `MemoModel` to the words. The check on the next line makes sure it is
    // there, since its absence from the upload would otherwise prove nothing.
    store.regroupStudyData();
    expect(store.allNewAddWords[0]!.MemoModel).toBeDefined();

    expect(await sync()).toBe(true);
    const [sent] = uploads(server.calls);
    expect(sent!.headers).toMatchObject({ Authorization: "Bearer tok-1", "Content-Type": "application/json; charset=utf-8" });
    // Follows from the fixture's `csrfToken` returning null: the header is left out, not sent
    // empty.
    expect(sent!.headers).not.toHaveProperty("X-CSRF-TOKEN");
    expect(sent!.body).toMatchObject({
      user_email: "anne+fr&co@example.org",
      lists: [{ list_name: "Leçon 1" }],
      appuntis: [{ content: "une baguette" }],
    });
    expect((sent!.body as { words: object[] }).words).toHaveLength(2);
    expect((sent!.body as { words: object[] }).words[0]).not.toHaveProperty("MemoModel");
    // The summary must be left off the sent copy only; removing it from the live record would
    // break the views that still use it.
    expect(store.allNewAddWords[0]!.MemoModel).toBeDefined();
    expect(dialogs.slice(0, 1)).toEqual([["loading", "正在同步学习数据", "这可能需要一点时间"]]);
    expect(dialogs.at(-1)).toEqual(["success", "同步成功", "1个单词本/单词书<br>2个单词"]);
    // the server holds them now: nothing is left to upload, and the views come from the snapshot
    expect(storedWords()).toEqual([]);
    expect(store.studyListWords[list.unico_id]!.map((w) => w.word_string)).toEqual(["pain", "eau"]);

    // The first sync settled everything, so this one has nothing to send and the upload count
    // stays at 1.
    await sync();
    expect(uploads(server.calls)).toHaveLength(1);
  });

  // The last column is text the warning must contain. The HTTP 500 row expects the server's HTML
  // in escaped form, so that it is displayed as text and not rendered in the dialog. The last row
  // shows that a 200 reply without the success code also counts as a failure.
  it.each([
    ["HTTP 500", { status: 500, body: "<h1>Internal Server Error</h1>" } as Reply, "&lt;h1&gt;Internal Server Error&lt;/h1&gt;"],
    ["a dropped connection", "drop" as Reply, "Not connected."],
    ["a refusal", { body: '{"result_code":"fail","detail":"配额已满"}' } as Reply, "配额已满"],
    ["an odd reply", { body: '{"ok":1}' } as Reply, '{"ok":1}'],
  ])("an upload that ends in %s keeps every record fresh, and the next sync uploads each once", async (_case, reply, shown) => {
    const { store, server, dialogs, sync } = setup();
    store.insertWordsBy("L1", [
      { word: "pain", mean: "面包" },
      { word: "eau", mean: "水" },
    ]);
    server.next.upload.push(reply);
    // False because the store warned without calling back.
    expect(await sync()).toBe(false);
    expect(dialogs.at(-1)![1]).toBe("同步未完成");
    expect(String(dialogs.at(-1)![2])).toContain(shown);
    expect(storedWords().map((w) => [w.word_string, w.is_fresh])).toEqual([
      ["pain", true],
      ["eau", true],
    ]);
    // A failed upload stops the sync before the download, so the local records are not measured
    // against a snapshot that lacks them.
    expect(server.calls.filter((c) => c.url.startsWith(LINK))).toHaveLength(0);

    // The forced reply is used up, so the server now stores what it gets. It held nothing from the
    // failed attempt and appends without merging, so two words in its data mean that each was
    // stored once.
    expect(await sync()).toBe(true);
    const sent = uploads(server.calls).at(-1)!.body as { words: WordModel[] };
    expect(sent.words.map((w) => w.word_string)).toEqual(["pain", "eau"]);
    expect(server.data.words).toHaveLength(2);
  });

  it("keeps a record edited while its upload runs fresh, and the next sync uploads it", async () => {
    const { store, server, sync } = setup();
    store.insertWordsBy("L1", [
      { word: "pain", mean: "面包" },
      { word: "eau", mean: "水" },
    ]);
    // `release` is assigned only when the held reply starts to run, so waiting for it to become a
    // function means waiting until the upload has reached the server.
    let release!: () => void;
    server.next.upload.push(async () => {
      await new Promise<void>((r) => (release = r));
      return { body: JSON.stringify({ result_code: "success" }) };
    });
    // the server takes the upload as sent, whatever happens on the device meanwhile
    const pending = sync();
    await vi.waitFor(() => expect(release).toBeTypeOf("function"));
    const sentWords = structuredClone((uploads(server.calls)[0]!.body as { words: object[] }).words);
    // The forced reply bypasses the fake server's own storing, so the test adds the words as they
    // were sent, before the edit below.
    server.data.words.push(...sentWords.map((w) => ({ ...w, is_fresh: false })));
    // The device now has a newer meaning than the copy in flight. Settling by word alone would
    // lose this edit when the success reply arrives.
    store.modifyWordMeanBy("pain", "面包 (法式)");
    release();
    expect(await pending).toBe(true);

    // "eau" was unchanged and is settled; "pain" differs from what was sent, so it stays stored
    // and fresh with the new meaning.
    expect(storedWords().map((w) => [w.word_string, w.word_key, w.is_fresh])).toEqual([["pain", "面包 (法式)", true]]);
    // The snapshot still holds the old meaning, so this shows that a fresh local record takes
    // precedence over the server's copy in the views.
    expect(store.allWords.find((w) => w.word_string === "pain")!.word_key).toBe("面包 (法式)");

    await sync();
    expect((uploads(server.calls)[1]!.body as { words: WordModel[] }).words.map((w) => [w.word_string, w.word_key])).toEqual([
      ["pain", "面包 (法式)"],
    ]);
  });

  it("waits out a download that began before the upload was taken, then downloads again", async () => {
    const { store, server, dialogs, sync } = setup();
    store.insertWordsBy("L1", [{ word: "pain", mean: "面包" }]);
    store.insertListByName("Leçon");
    let release!: () => void;
    // This snapshot is empty and stands for the server's state before the upload. Judging the sent
    // records by it would make them look lost.
    server.next.file.push(async () => {
      await new Promise<void>((r) => (release = r));
      return { body: JSON.stringify({ duration: 300, lists: [], words: [], appuntis: [] }) };
    });
    // Deliberately not awaited: this download has to be still open when the sync starts.
    store.refetchAllStudyData(true, null);
    const pending = sync();
    // The upload goes out while the earlier download is held; only then is the old snapshot let
    // through.
    await vi.waitFor(() => expect(uploads(server.calls)).toHaveLength(1));
    release();
    expect(await pending).toBe(true);
    // One link request belongs to the early download and one to the sync's own, which is the first
    // whose snapshot can contain the uploaded word.
    expect(server.calls.filter((c) => c.url.startsWith(LINK))).toHaveLength(2);
    expect(store.allWords.map((w) => w.word_string)).toEqual(["pain"]);
    expect(dialogs.at(-1)).toEqual(["success", "同步成功", "1个单词本/单词书<br>1个单词"]);
  });

  it("keeps acknowledged records that the next snapshot lacks, fresh, says so, and sends them again", async () => {
    const { store, server, dialogs, sync } = setup();
    addLesson(store);
    // the server says it took them and keeps nothing
    server.next.upload.push({ body: JSON.stringify({ result_code: "success" }) });
    // The sync still calls back, because the upload and download both completed; the loss is
    // reported by the dialog alone.
    expect(await sync()).toBe(true);
    // The 4 is the whole lesson: 1 list, 2 words and 1 note, all acknowledged but absent from the
    // snapshot.
    expect(dialogs.at(-1)).toEqual(["warning", "同步未完成", "4条学习数据没有保存在服务器上，下次同步时会重新上传"]);
    expect(storedWords().map((w) => [w.word_string, w.is_fresh])).toEqual([
      ["pain", true],
      ["eau", true],
    ]);
    expect(store.recordAppuntis.map((n) => [n.content, n.is_fresh])).toEqual([["une baguette", true]]);

    // The reply queue is empty now, so the server really stores the records, and the following
    // download settles them.
    expect(await sync()).toBe(true);
    const again = uploads(server.calls).at(-1)!.body as { words: WordModel[]; appuntis: object[] };
    expect(again.words.map((w) => w.word_string)).toEqual(["pain", "eau"]);
    expect(again.appuntis).toHaveLength(1);
    expect(storedWords()).toEqual([]);
    expect(dialogs.at(-1)).toEqual(["success", "同步成功", "1个单词本/单词书<br>2个单词"]);
  });

  // The server's copy decides. Added fields and a different letter case in the email do not count
  // as a change. A copy with a later review, here 3 January against a device clock of 2 January,
  // is accepted even with another meaning. A different meaning without a later review means that
  // the sent version was not kept, so the word becomes fresh again.
  it.each([
    [
      "as sent, with fields of its own",
      false,
      (w: WordModel) => ({ ...w, id: 7, parent_user_email: "ANNE+FR&CO@example.org", curve_points: "" }),
    ],
    [
      "after a later review on another device",
      false,
      (w: WordModel) => ({ ...w, word_key: "面包片", curve_points: JSON.stringify({ points: [{ time: "2027-01-03 09:00" }] }) }),
    ],
    ["in an older form", true, (w: WordModel) => ({ ...w, word_key: "旧的意思" })],
  ])("an acknowledged word that the server holds %s is fresh again: %s", async (_case, freshAgain, copyOf) => {
    const { store, server, sync } = setup();
    store.insertWordsBy("L1", [{ word: "pain", mean: "面包" }]);
    // Plays a server that stores a changed copy. The upload is recorded before this function runs,
    // so the last recorded call is the one being answered.
    server.next.upload.push(async () => {
      const sent = uploads(server.calls).at(-1)!.body as { words: WordModel[] };
      server.data.words.push(...sent.words.map((w) => ({ ...copyOf(w), is_fresh: false })));
      return { body: JSON.stringify({ result_code: "success" }) };
    });
    await sync();
    expect(storedWords().map((w) => w.is_fresh)).toEqual(freshAgain ? [true] : []);
  });

  it("leaves the server's own notes to the server: one changed on another device is not sent back", async () => {
    const { store, server, sync, refetch } = setup();
    server.data.appuntis.push({ parent_word: "pain", content: "du serveur", likes: null, is_fresh: false });
    // Brings the note into the local records as not fresh, so an older local copy exists by the
    // time the server's version changes.
    await refetch(false);
    expect(store.recordAppuntis.map((n) => [n.content, n.is_fresh])).toEqual([["du serveur", false]]);
    (server.data.appuntis[0] as { content: string }).content = "changé ailleurs";
    // Gives the sync something to upload; with nothing fresh no request would be sent, and the
    // empty list of notes could not be observed.
    store.insertWordsBy("L1", [{ word: "eau", mean: "水" }]);
    expect(await sync()).toBe(true);
    await sync();
    // One upload with no notes covers both syncs: the first sent just the word, the second had
    // nothing fresh.
    expect(uploads(server.calls).map((u) => (u.body as { appuntis: object[] }).appuntis)).toEqual([[]]);
    expect(store.allAppuntis.map((n) => n.content)).toEqual(["changé ailleurs"]);
  });

  // An empty account gets a hint to fetch a word book in place of the success dialog with its
  // counts, yet the sync still finishes through its callback.
  it("with nothing fresh sends no upload, still downloads, and says so when the account is empty", async () => {
    const { server, dialogs, sync } = setup();
    expect(await sync()).toBe(true);
    expect(uploads(server.calls)).toHaveLength(0);
    expect(server.calls.filter((c) => c.url.startsWith(LINK))).toHaveLength(1);
    expect(dialogs.at(-1)).toEqual(["warning", "似乎还没有单词本", "您可以背单词页面去下载单词本哦"]);
  });

  // No timer is advanced and nothing is awaited, so `done` has to be called before
  // `trySyncStudyData` returns.
  it("while logged out makes no request and is done at once", () => {
    const { store, state, server } = setup();
    state.token = null;
    const done = vi.fn();
    store.trySyncStudyData(done);
    expect(done).toHaveBeenCalledOnce();
    expect(server.calls).toHaveLength(0);
  });
});
