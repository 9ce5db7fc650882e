// Runs the study-data edits on a store loaded from a fake server and checks what they leave
// behind. A case loads its data, regroups where it needs the views, makes an edit, and then reads
// the change records in localStorage, the rebuilt views, the word objects themselves or the
// dialogs shown. Edits save records without regrouping, so a view read straight after one can
// still show the old state. The dialog cases play the user by calling the handler that was passed
// to the alert.
process.env.TZ = "Asia/Shanghai";

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Storage as Keys } from "../Services/AppConstants";
import { parseCurve } from "./memoryCurve";
import { FIXTURE_EMAIL as ME, setup, fakeServer, listRecord as list, wordRecord as word } from "./studyDataFixture";
import type { ListModel, WordModel } from "./records";

/**
 * Takes pairs of distance and value; the points share one time and type, so cases differ by the
 * number of points and their figures.
 */
const curveOf = (points: [number, number][]) =>
  JSON.stringify({
    word: "x",
    parent_list_unico_id: "L1",
    start_time: "2027-01-01 10:00",
    points: points.map(([distance, value]) => ({ time: "2027-01-01 10:00", distance, value, type: "memo" })),
  });
/** A store loaded from the server with a book B (pain, poire, eau), a list L1 and a list L2. */
async function loaded(words: WordModel[] = [], appuntis: object[] = []) {
  const server = fakeServer();
  server.data.lists.push(list("B", "Livre", { is_book: 1 }), list("L1", "Leçon 1"), list("L2", "Leçon 2"));
  server.data.words.push(word("pain", "B"), word("poire", "B"), word("eau", "B"), ...words);
  server.data.appuntis.push(...appuntis);
  // The server's data is filled before this point because the refetch below loads the store from
  // it.
  const t = setup(server);
  await t.refetch(false);
  return t;
}

/**
 * Reads the change records, not the snapshot: a word that no edit touched is absent, and a missing
 * key counts as no records.
 */
const stored = () => JSON.parse(localStorage.getItem(Keys.kRecordWords) ?? "[]") as WordModel[];
/**
 * Regroups first, since the edits leave the views as they were; an id without a view gives an
 * empty array.
 */
const inView = (t: Awaited<ReturnType<typeof loaded>>, id: string) => {
  t.store.regroupStudyData();
  return (t.store.studyListWords[id] ?? []).map((w) => w.word_string);
};

beforeEach(() => {
  localStorage.clear();
  // Just the two timeout functions are faked, so a delayed step waits until a test advances the
  // clock, while Date stays real.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});
afterEach(() => vi.useRealTimers());

describe("word edits", () => {
  it("a bookmark revives an archived word with its meaning and curve; adding pairs replaces the record", async () => {
    const curve = curveOf([[0, 100]]);
    const t = await loaded([word("lait", "L1", { being: "Archived", word_key: "牛奶", curve_points: curve })]);
    // The archived lait is found in L1, so its being and fresh mark change and the meaning given
    // here is ignored.
    t.store.insertWordBy("L1", "lait", "new meaning");
    expect(t.store.tryPluckRecordWords([word("lait", "L1")])[0]).toMatchObject({
      being: "NewAdd",
      word_key: "牛奶",
      curve_points: curve,
      is_fresh: true,
    });

    // This path looks up no existing entry: it builds a new word with no curve and order -1, which
    // takes the old record's place, so one lait remains.
    t.store.insertWordsBy("L1", [{ word: "lait", mean: "奶" }]);
    expect(stored().filter((w) => w.word_string === "lait")).toEqual([
      expect.objectContaining({ word_key: "奶", curve_points: null, order_id: -1, parent_user_email: ME }),
    ]);
  });

  it("copying counts what the target held, leaves its meaning and curve, and brings the rest with theirs", async () => {
    const kept = curveOf([[0, 100]]);
    const t = await loaded([word("eau", "L1", { being: "Archived", word_key: "水 (L1)", curve_points: kept })]);
    t.store.regroupStudyData();
    // Gives the pain object handed to the copy a curve of two points, so the check at the end can
    // tell that the copy took its curve from that object.
    const source = t.store.studyListWords["B"]!.map((w) =>
      w.word_string === "pain"
        ? Object.assign(w, {
            curve_points: curveOf([
              [0, 100],
              [1, 100],
            ]),
          })
        : w,
    );
    const count = vi.fn();
    t.store.copyWordsBy("L1", source, count);
    // Of pain, poire and eau, L1 holds just eau. Its entry is archived, yet it counts as held,
    // which gives 1.
    expect(count).toHaveBeenCalledWith(1);
    const l1 = t.store.tryPluckRecordWords(["eau", "pain", "poire"].map((x) => word(x, "L1")));
    expect(l1.map((w) => [w.word_string, w.word_key, w.being, w.is_fresh])).toEqual([
      ["eau", "水 (L1)", "NewAdd", true],
      ["pain", "sens de pain", "NewAdd", true],
      ["poire", "sens de poire", "NewAdd", true],
    ]);
    // For a word the target holds, the target's own entry is revived, so the curve and meaning of
    // B's eau are not brought over.
    expect(l1[0]!.curve_points).toBe(kept);
    expect(parseCurve(l1[1]!.curve_points)!.points).toHaveLength(2);
  });

  // Chapter words carry their book's id; today's plan and the selected words mix lists.
  it.each([
    [
      "a chapter",
      (t: Awaited<ReturnType<typeof loaded>>) =>
        t.store.getWordsBy({ section: 1, row: 1, parent_list_unico_id: "B", parent_chapter_unico_id: "B.P" }),
    ],
    [
      "today's plan",
      (t: Awaited<ReturnType<typeof loaded>>) => {
        // L2's pain is archived and so not among the words in use; the pain picked here is B's.
        t.store.studyTempTodayWords = t.store.allNewAddWordsUnique.filter((w) => w.word_string.startsWith("p"));
        return t.store.getWordsBy({ section: -4, row: 0 });
      },
    ],
    [
      "the selected words",
      (t: Awaited<ReturnType<typeof loaded>>) => {
        t.store.mSelectedWords = t.store.allNewAddWordsUnique.filter((w) => w.word_string.startsWith("p"));
        return t.store.getWordsBy({ section: -5, row: 0 });
      },
    ],
  ])("a move and a delete in %s archive each word under its own list, never the target's copy", async (_case, wordsOf) => {
    // L2 held pain once: moving it there revives that entry, which must stay in use
    const t = await loaded([word("pain", "L2", { being: "Archived" })]);
    t.store.regroupStudyData();
    const words = wordsOf(t);
    expect(words.map((w) => w.word_string)).toEqual(["pain", "poire"]);
    // The move first revives L2's pain, then archives the words whose own list is not L2. The
    // object passed in belongs to B, so B's entry is the one that goes.
    t.store.moveWordsBy("L2", words.slice(0, 1));
    t.store.archiveWords(words.slice(1));
    expect(inView(t, "B")).toEqual(["eau"]);
    expect(inView(t, "L2")).toEqual(["pain"]);
    // The copy is saved before the archiving, so L2's pain comes first. Nothing touched eau, so it
    // has no record.
    expect(stored().map((w) => [w.word_string, w.parent_list_unico_id, w.being])).toEqual([
      ["pain", "L2", "NewAdd"],
      ["pain", "B", "Archived"],
      ["poire", "B", "Archived"],
    ]);
  });

  it("archiving by text: a chapter's id means its book, a virtual list's id every list", async () => {
    const t = await loaded([word("pain", "L1")]);
    t.store.regroupStudyData();
    // B.P is the chapter P of book B. No word carries that id, so it is resolved to B through the
    // chapters, which exist once a regroup has built them.
    t.store.archiveWordsBy(["poire"], "B.P");
    expect(inView(t, "B")).toEqual(["pain", "eau"]);
    // The virtual prefix lifts the list condition, so the pain in B and the one in L1 both go.
    // With poire already archived, eau is all that is left.
    t.store.archiveWordsBy(["pain"], "LIST-TODAY-WORDS");
    expect([...inView(t, "B"), ...inView(t, "L1")]).toEqual(["eau"]);
  });

  it("a meaning edit reaches every copy, or makes a word that no list shows", async () => {
    const t = await loaded([word("pain", "L1", { being: "Archived" })]);
    // Copies are matched by text alone, so the archived one in L1 takes the new meaning too.
    t.store.modifyWordMeanBy("pain", "面包");
    expect(stored().map((w) => [w.parent_list_unico_id, w.word_key])).toEqual([
      ["B", "面包"],
      ["L1", "面包"],
    ]);
    t.store.modifyWordMeanBy("fromage", "奶酪");
    expect(stored().at(-1)).toMatchObject({ word_string: "fromage", parent_list_unico_id: "ISOLATED", is_fresh: true });
    t.store.regroupStudyData();
    // A regroup keeps an ISOLATED word among the words in use but puts it in no list's view.
    expect(
      Object.values(t.store.studyListWords)
        .flat()
        .map((w) => w.word_string),
    ).not.toContain("fromage");
  });

  it("an edit made while a download runs finds its words and survives the download", async () => {
    const t = await loaded();
    let release!: () => void;
    // Queues a file response that hangs until release is called, which holds the download open
    // while the edit is made.
    t.server.next.file.push(async () => {
      await new Promise<void>((r) => (release = r));
      return { body: JSON.stringify({ duration: 300, ...t.server.data }) };
    });
    const done = t.refetch(false);
    // release is assigned once the server handler runs, so this wait makes sure the download has
    // really started.
    await vi.waitFor(() => expect(release).toBeTypeOf("function"));
    expect(t.store.allWords).toEqual([]);
    // The snapshot is empty at this moment, so eau is found among the words that the last regroup
    // saw.
    t.store.archiveWordsBy(["eau"], "B");
    release();
    await done;
    // The downloaded eau is still in use on the server; its archived record, laid over the
    // download, keeps it out of the view.
    expect(t.store.studyListWords["B"]!.map((w) => w.word_string)).toEqual(["pain", "poire"]);
  });
});

describe("memory edits", () => {
  it("a review starts a curve at memo 0 and then counts up; marks set the state's value; untracked drops the curve", async () => {
    const t = await loaded();
    t.store.regroupStudyData();
    const [pain, poire] = t.store.studyListWords["B"]!.filter((w) => w.word_string !== "eau");
    t.store.updateWordsMemo([pain!]);
    expect(pain).toMatchObject({ memo: 0, is_fresh: true });
    expect(parseCurve(pain!.curve_points)!.points).toEqual([{ time: "2027-01-02 18:00", distance: 0, value: 100, type: "memo" }]);
    // The first call found no curve, so it started one with memo 0; this one finds that curve and
    // adds a review, making memo 0 + 1 = 1.
    t.store.updateWordsMemo([pain!]);
    expect(pain!.memo).toBe(1);

    // Without a curve, poire first gets a starting point of value 100 and then the forced point at
    // distance 3.99 with value 49, both at the same minute.
    t.store.remarkWordsBy([poire!], "memo_danger");
    expect(poire!.memo).toBe(3);
    expect(parseCurve(poire!.curve_points)!.points.map((p) => [p.time, p.distance, p.value])).toEqual([
      ["2027-01-02 18:00", 0, 100],
      ["2027-01-02 18:00", 3.99, 49],
    ]);
    t.store.remarkWordsBy([poire!], "memo_untracked");
    expect(poire).toMatchObject({ curve_points: null, memo: -1 });
  });

  it("clearing progress counts only words that had a curve and refetches", async () => {
    const t = await loaded([word("lait", "L1", { curve_points: curveOf([[0, 100]]) })]);
    t.store.regroupStudyData();
    // Every word in use is passed, but just lait has a curve, so the count is 1 and one record is
    // written. The callback comes after the refetch, so the last check reads the refetched words.
    const count = await new Promise<number>((resolve) => t.store.clearWordsMemo(t.store.allNewAddWords, resolve));
    expect(count).toBe(1);
    expect(stored()).toEqual([expect.objectContaining({ word_string: "lait", curve_points: null, is_fresh: true })]);
    expect(t.store.allNewAddWords.find((w) => w.word_string === "lait")!.curve_points).toBeNull();
  });
});

describe("word books and notes", () => {
  it("creates, renames, archives and orders word books as fresh records", async () => {
    const t = await loaded();
    const made = t.store.insertListByName("Leçon 3");
    expect(made).toMatchObject({
      list_name: "Leçon 3",
      parent_user_email: ME,
      parent_cover_list_id: null,
      being: "NewAdd",
      preferred_language: "fr",
      is_book: false,
      order_id: -1,
      created_at: "2027-01-02 18:00",
      is_fresh: true,
    });
    expect(made.unico_id).toMatch(/^2027-01-02\/[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{4}$/);
    t.store.regroupStudyData();
    const [l1, l2] = t.store.studyLists.filter((l) => l.unico_id.startsWith("L"));
    t.store.modifyListNameBy(l1!, "Leçon un");
    t.store.archiveListBy(l2!);
    // No regroup has run since L2 was archived, so it is still in studyLists and gets a number as
    // well; saving that number must not bring it back into use.
    t.store.saveListOrders(t.store.studyLists.map((l, i) => Object.assign(l, { order_id: i })));
    t.store.regroupStudyData();
    expect(t.store.studyLists.map((l) => l.list_name)).toEqual(["Leçon 3", "Leçon un", "Livre"]);
    const records = JSON.parse(localStorage.getItem(Keys.kRecordLists)!) as ListModel[];
    expect(records.every((r) => r.is_fresh)).toBe(true);
    expect(records.find((r) => r.unico_id === "L2")!.being).toBe("Archived");
  });

  it("a note edit keeps the downloaded notes beside it and a downloaded note's likes", async () => {
    const t = await loaded(
      [],
      [
        { parent_user_email: ME, parent_word: "pain", content: "old", likes: 4, is_fresh: false },
        { parent_user_email: ME, parent_word: "eau", content: "H2O", likes: 1, is_fresh: false },
      ],
    );
    // pain has no record yet, so the downloaded note itself becomes one and keeps its 4 likes.
    // Edited notes go behind the others, which gives eau, pain, lait.
    t.store.modifyOrInsertAppuntoContentBy("pain", "baguette");
    t.store.modifyOrInsertAppuntoContentBy("lait", null);
    expect(t.store.allAppuntis.map((n) => [n.parent_word, n.content, n.likes])).toEqual([
      ["eau", "H2O", 1],
      ["pain", "baguette", 4],
      ["lait", "", null],
    ]);
  });

  it("the create dialog makes a word book from a name, and refuses an empty one", async () => {
    const t = await loaded();
    const done = vi.fn();
    t.store.showCreateListAlert(done);
    expect(t.dialogs.at(-1)).toEqual(["input", "创建新单词本", "请尽量与已存在的单词本不要重名哦"]);
    // Plays the user's answer: the fifth argument of the latest input dialog is the handler that
    // receives the typed text.
    const answer = (text: string) => {
      const call = t.alert.showInputAlert.mock.calls.at(-1)!;
      (call[4] as (text: string) => void)(text);
    };
    // Blanks trim to an empty name, so the warning shows, no list is made and done is not called.
    answer("   ");
    expect(t.dialogs.at(-1)).toEqual(["warning", "单词本创建失败", "您好像没有输入单词本的名字"]);
    expect(done).not.toHaveBeenCalled();
    t.store.showCreateListAlert(done);
    answer("<b>Mots</b>");
    expect(t.dialogs.at(-1)).toEqual(["success", "已创建<b>Mots</b>", "您可以将其它单词本的里单词复制或移动到空单词本里"]);
    expect(done).toHaveBeenCalledWith(expect.objectContaining({ list_name: "<b>Mots</b>", is_fresh: true }));
  });

  it("the clear-progress dialog asks first, then clears every word in use and says how many", async () => {
    const t = await loaded([word("lait", "L1", { curve_points: curveOf([[0, 100]]) })]);
    t.store.regroupStudyData();
    t.store.showClearMemosAlert();
    expect(t.dialogs.at(-1)).toEqual([
      "confirm",
      "清除学习进度",
      "清除所有单词的学习记录，不会删除单词<br>学习记录清除后不可恢复，确认清除咯?",
    ]);
    // Confirming shows the loading dialog at once; the clearing itself waits behind an 800 ms
    // timeout, which the faked clock must be moved past.
    (t.alert.showConfirmAlert.mock.calls.at(-1)![4] as () => void)();
    expect(t.dialogs.at(-1)).toEqual(["loading", "正在清理单词学习数据", ""]);
    await vi.advanceTimersByTimeAsync(800);
    // The success dialog is raised from the refetch's callback, not by the timeout directly, so it
    // has to be waited for.
    await vi.waitFor(() => expect(t.dialogs.at(-1)).toEqual(["success", "学习记录已清除", "总共清除了1记录"]));
  });
});
