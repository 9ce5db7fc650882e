// Exercises the study data store, which lays the change records kept in localStorage over a
// downloaded snapshot and regroups the result into lists, chapters and unique words. A test seeds
// the records it needs, refetches, and then looks at the store's views, its record arrays and what
// was written back. The download is a queue of callbacks, so a test decides when an answer arrives
// and can edit, change user or refetch again while it is pending. Clock and time zone are fixed,
// so results computed from dates do not depend on the machine.
process.env.TZ = "Asia/Shanghai";

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { onStorageFailure } from "../Tools/storage";
import { sortByItemKey } from "../Tools/extensions";
import { createStudyDataController, type DownloadDone, type StoredIndexPath } from "./StudyDataController";
import { ListModelFactory, WordModelFactory, type ListModel, type StudyDataSnapshot, type WordModel } from "./records";

/**
 * The store receives these same keys through storageKeys, so a record seeded under one is what the
 * store reads, and what it saves can be read back here.
 */
const KEYS = {
  kRecordWords: "STUDY-DATA-RECORD-WORDS-1.0",
  kRecordLists: "STUDY-DATA-RECORD-LISTS-1.0",
  kRecordAppuntis: "STUDY-DATA-RECORD-APPUNTIS-1.0",
};

/**
 * The default user of setup and the owner that list and word give their objects; a record for
 * anyone else has to override parent_user_email.
 */
const A = "anne@example.org";
/**
 * The second user, for records that must stay apart and for a change of user in the middle of a
 * test.
 */
const B = "bruno@example.org";

/**
 * The extra fields are spread last, so they win over the defaults. The default language matches
 * the one setup uses; a list in another language would be left out of the regrouped views.
 */
function list(id: string, name: string, extra: Partial<ListModel> = {}): ListModel {
  return { ...ListModelFactory.initFromValues(id, name, A, null, "NewAdd", "fr", false, 1, "2026-12-01 10:00", false), ...extra };
}

/**
 * Not fresh by default, like a word from the server; tests that seed local records pass is_fresh:
 * true themselves. A word is told apart by its text together with listId, so the same text in two
 * lists makes two words.
 */
function word(text: string, listId: string, extra: Partial<WordModel> = {}): WordModel {
  return { ...WordModelFactory.initFromValues(text, `sens de ${text}`, listId, "NewAdd", 1, A, "fr", null, false), ...extra };
}

/**
 * The round trip gives the store objects of its own, so nothing it changes reaches the test's
 * fixtures, and undefined fields disappear. The duration has to be non-zero, because a snapshot
 * with 0 or none is refused.
 */
function snapshot(lists: ListModel[], words: WordModel[], appuntis: StudyDataSnapshot["appuntis"] = []): StudyDataSnapshot {
  // through JSON, as the server's copy arrives
  return JSON.parse(JSON.stringify({ duration: 12, lists, words, appuntis })) as StudyDataSnapshot;
}

/** A store on a fixed clock with a download that the test answers. */
function setup(opts: { email?: string; language?: string; primary?: StoredIndexPath | null } = {}) {
  // Mutable on purpose: the settings below read it at each call, so assigning state.email changes
  // the user of a store that already exists.
  const state = { email: opts.email ?? A, language: opts.language ?? "fr", primary: opts.primary ?? null };
  // Callbacks of started downloads, oldest first. The length tells how many downloads were started
  // and not yet taken out by the test.
  const pending: DownloadDone[] = [];
  const warnings: [string, string, string | undefined][] = [];
  const store = createStudyDataController({
    settings: {
      getUserEmail: () => state.email,
      getLanguage: () => state.language,
      getPrimaryListIndexPath: () => state.primary,
    },
    storageKeys: KEYS,
    // Derived from the same state as getUserEmail, so the login state and the e-mail cannot
    // disagree within a test.
    isLogin: () => state.email !== "",
    alert: { showWarningAlert: (t, m, b) => warnings.push([t, m, b]) },
    // Twelve hours after the 06:00 review used in the curve test, which is where its half-day
    // distance comes from.
    now: () => "2027-01-02 18:00",
    downloader: { tryDownloadStudyData: (_useCache, done) => pending.push(done) },
  });
  /** Refetch answered at once with the given snapshot. */
  const load = (snap: StudyDataSnapshot | null, useCache = true) => {
    // Needs no other download in flight: the store would only queue this call, and the shift below
    // would then answer the earlier download instead.
    store.refetchAllStudyData(useCache, null);
    // A null snapshot goes with an error message, which is how a failed download is played.
    pending.shift()!(snap, snap ? null : "服务器发生错误");
  };
  return { store, state, pending, warnings, load };
}

/**
 * Reads what was really written, not the store's arrays in memory; a key that was never saved
 * counts as an empty list.
 */
const stored = (key: string) => JSON.parse(localStorage.getItem(key) ?? "[]") as Record<string, unknown>[];
const texts = (words: readonly WordModel[]) => words.map((w) => w.word_string);

// The storage is shared by the tests of this file, so records left by one would be merged into the
// next one's views.
beforeEach(() => localStorage.clear());
// Puts back Storage.prototype.setItem after the refused-write test; otherwise every later seeding
// would throw.
afterEach(() => vi.restoreAllMocks());

describe("change records over the snapshot", () => {
  // Covers the three outcomes of a merge. A record with the text and list of a snapshot word takes
  // its place in the order, so bonjour stays first; one without a match goes to the end.
  it("a record wins over the snapshot's word, an archived record hides it, a new one is appended", () => {
    const { store, load } = setup();
    const changed = word("bonjour", "L1", { word_key: "你好 (edited)", is_fresh: true });
    const archived = word("merci", "L1", { being: "Archived", is_fresh: true });
    const added = word("salut", "L1", { is_fresh: true });
    localStorage.setItem(KEYS.kRecordWords, JSON.stringify([changed, archived, added]));
    load(snapshot([list("L1", "Leçon")], [word("bonjour", "L1"), word("merci", "L1"), word("pain", "L1")]));

    const view = store.studyListWords["L1"]!;
    expect(texts(view)).toEqual(["bonjour", "pain", "salut"]);
    expect(view[0]!.word_key).toBe("你好 (edited)");
    // Three snapshot words plus the added one. The archived word still counts here and is only
    // filtered out of the list views.
    expect(store.allWords).toHaveLength(4);
    expect(store.allWords.find((w) => w.word_string === "merci")!.being).toBe("Archived");
  });

  // Edits are made directly on the word objects, so a view holding a copy would show old values
  // and a save would miss the change. That is why these checks compare identity and not content.
  it("a record object is the same object in the record array and in every view", () => {
    const { store, load } = setup();
    localStorage.setItem(KEYS.kRecordWords, JSON.stringify([word("bonjour", "B1", { word_key: "record", is_fresh: true })]));
    load(snapshot([list("B1", "Livre", { is_book: 1 })], [word("bonjour", "B1"), word("avion", "B1")]));

    const record = store.recordWords[0]!;
    expect(store.allWords).toContain(record);
    expect(store.allNewAddWords).toContain(record);
    expect(store.studyListWords["B1"]).toContain(record);
    expect(store.studyListWords["B1.B"]).toContain(record);
    expect(store.allNewAddWordsUnique).toContain(record);
    // a change through one view is seen everywhere before the next regroup
    store.studyListWords["B1.B"]![0]!.word_key = "changed in a chapter";
    expect(store.recordWords[0]!.word_key).toBe("changed in a chapter");
    // Plucking a word that is already a record returns the record itself, so the caller can edit
    // the result and save without writing anything back.
    expect(store.tryPluckRecordWords([store.allNewAddWordsUnique.find((w) => w.word_string === "bonjour")!])[0]).toBe(record);
    // the lists of section 0 and the chapters are copies
    expect(store.studyLists[0]).not.toBe(store.allLists[0]);
  });

  it("an edit made while a download is pending is still there after it", () => {
    const { store, pending } = setup();
    // Seeded after the store was made, which works because the store does not take its records at
    // creation.
    localStorage.setItem(KEYS.kRecordWords, JSON.stringify([word("ancien", "L1", { is_fresh: true })]));
    const snap = snapshot([list("L1", "Leçon")], [word("pain", "L1")]);
    store.refetchAllStudyData(true, null);
    // the download is running: the views are empty, the records are not
    expect(store.allWords).toEqual([]);
    expect(store.recordWords.map((r) => r.word_string)).toEqual(["ancien"]);

    const fresh = word("nouveau", "L1", { is_fresh: true });
    // The returned object is the one to edit. As no record matches, the given word becomes a new
    // record, even though the download has not answered yet.
    const [rec] = store.tryPluckRecordWords([fresh]);
    rec!.word_key = "新";
    expect(store.saveRecordWords()).toBe(true);
    expect(stored(KEYS.kRecordWords).map((r) => r.word_string)).toEqual(["ancien", "nouveau"]);

    pending.shift()!(snap, null);
    // The snapshot's word comes first, then both records in record order, including the one made
    // during the download.
    expect(texts(store.studyListWords["L1"]!)).toEqual(["pain", "ancien", "nouveau"]);
    expect(store.recordWords.map((r) => r.word_string)).toEqual(["ancien", "nouveau"]);
  });

  it("two users' records on one device stay apart", () => {
    const guest = word("invité", "L1", { parent_user_email: "", is_fresh: true });
    const anne = word("anne", "L1", { parent_user_email: "Anne@Example.org", is_fresh: true });
    const bruno = word("bruno", "L1", { parent_user_email: B, is_fresh: true });
    localStorage.setItem(KEYS.kRecordWords, JSON.stringify([guest, anne, bruno]));
    const { store, state, load } = setup();
    const snap = () => snapshot([list("L1", "Leçon")], []);
    load(snap());
    // e-mails compare without regard to case; records without one belong to whoever is here
    expect(store.recordWords.map((r) => r.word_string)).toEqual(["invité", "anne"]);

    // The store now holds only two of the three stored records. The save has to put back the one
    // it does not show, or Bruno's changes would be lost from the device.
    store.tryPluckRecordWords([word("anne2", "L1", { is_fresh: true })]);
    store.saveRecordWords();
    expect(
      stored(KEYS.kRecordWords)
        .map((r) => r.word_string)
        .sort(),
    ).toEqual(["anne", "anne2", "bruno", "invité"]);

    state.email = B;
    load(snap());
    expect(texts(store.studyListWords["L1"]!)).toEqual(["invité", "bruno"]);

    state.email = "";
    // Logged out, only the record without an owner remains; those of both users stay hidden.
    load(null);
    expect(store.recordWords.map((r) => r.word_string)).toEqual(["invité"]);
  });

  // No refetch happens between the change of user and the edit, so the record array in memory
  // still belongs to the previous user at that moment. Plucking has to notice this, or Anne's word
  // would be mixed into Bruno's records.
  it("an edit right after a change of user goes to the new user's records only", () => {
    localStorage.setItem(KEYS.kRecordWords, JSON.stringify([word("anne", "L1", { is_fresh: true })]));
    const { store, state, load } = setup();
    load(snapshot([list("L1", "Leçon")], []));
    state.email = B;
    store.tryPluckRecordWords([word("bruno", "L1", { parent_user_email: B, is_fresh: true })]);
    store.saveRecordWords();
    expect(store.recordWords.map((r) => r.word_string)).toEqual(["bruno"]);
    expect(
      stored(KEYS.kRecordWords)
        .map((r) => r.word_string)
        .sort(),
    ).toEqual(["anne", "bruno"]);
  });
});

describe("a refused write", () => {
  it("is reported, keeps the stored records and the edit in memory", () => {
    const { store, load } = setup();
    localStorage.setItem(KEYS.kRecordWords, JSON.stringify([word("ancien", "L1", { is_fresh: true })]));
    load(snapshot([list("L1", "Leçon")], []));
    const failures: string[] = [];
    // Returns the function that ends the listening; it is called below so that this listener does
    // not outlive the test.
    const stop = onStorageFailure((key) => failures.push(key));
    // The spy sits on the prototype because localStorage inherits its methods from there. Only
    // writing fails; getItem still works, so the stored records can be checked afterwards.
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    store.tryPluckRecordWords([word("nouveau", "L1", { is_fresh: true })]);
    // The refusal comes back as false and not as an exception, so callers have to look at the
    // result.
    expect(store.saveRecordWords()).toBe(false);
    stop();
    expect(failures).toEqual([KEYS.kRecordWords]);
    expect(stored(KEYS.kRecordWords).map((r) => r.word_string)).toEqual(["ancien"]);
    expect(store.recordWords.map((r) => r.word_string)).toEqual(["ancien", "nouveau"]);
  });
});

describe("downloads", () => {
  // Each callback notes the number of lists it sees: 1 proves that it ran after the snapshot was
  // merged, not when it was queued. The call with null queues nothing to run but must not break
  // the row.
  it("runs one download at a time and queues the callbacks of calls made meanwhile", () => {
    const { store, pending } = setup();
    const calls: string[] = [];
    store.refetchAllStudyData(true, () => calls.push(`first:${store.allLists.length}`));
    store.refetchAllStudyData(false, () => calls.push(`second:${store.allLists.length}`));
    store.refetchAllStudyData(true, null);
    store.refetchAllStudyData(true, () => calls.push(`third:${store.allLists.length}`));
    store.refetchAllStudyData(true, () => calls.push(`fourth:${store.allLists.length}`));
    expect(pending).toHaveLength(1);
    expect(store.isFetching).toBe(true);

    const answer = pending.shift()!;
    answer(snapshot([list("L1", "Leçon")], []), null);
    expect(calls).toEqual(["first:1", "second:1", "third:1", "fourth:1"]);
    expect(store.isFetching).toBe(false);
    expect(store.refetchDataOnFinishPool).toEqual([]);
    // a second answer of the same download changes nothing
    answer(snapshot([list("L1", "Leçon"), list("L2", "Autre")], []), null);
    expect(store.allLists).toHaveLength(1);
    expect(calls).toHaveLength(4);
  });

  it("a queued callback that fails does not keep the others waiting", () => {
    const { store, pending } = setup();
    const calls: string[] = [];
    store.refetchAllStudyData(true, () => {
      throw new Error("screen gone");
    });
    store.refetchAllStudyData(true, () => calls.push("after"));
    // The error still reaches whoever delivered the answer, but only after the remaining callbacks
    // have run and the fetching flag is down. A flag left up would block every later refetch.
    expect(() => pending.shift()!(snapshot([], []), null)).toThrow("screen gone");
    expect(calls).toEqual(["after"]);
    expect(store.isFetching).toBe(false);
  });

  it("a failed download warns a logged-in user and leaves the views to the records", () => {
    const { store, warnings, load } = setup();
    localStorage.setItem(KEYS.kRecordLists, JSON.stringify([list("R1", "本地", { is_fresh: true })]));
    localStorage.setItem(KEYS.kRecordWords, JSON.stringify([word("local", "R1", { is_fresh: true })]));
    // The failure does not stop the regroup: the seeded list and word are enough to build the view
    // for R1.
    load(null);
    expect(warnings).toEqual([["暂时无法单词数据", "服务器发生错误", "好的"]]);
    expect(texts(store.studyListWords["R1"]!)).toEqual(["local"]);
  });

  it.each([
    ["duration 0", { duration: 0, lists: [list("L1", "x")], words: [], appuntis: [] }],
    ["no duration", { lists: [list("L1", "x")], words: [], appuntis: [] }],
  ])("a snapshot with %s is refused", (_label, snap) => {
    const { store, warnings, load } = setup();
    load(snap as StudyDataSnapshot);
    // The list in the snapshot must not appear, which shows that the refusal comes before the
    // merge. It is treated as a failed download, hence the one warning.
    expect(store.allLists).toEqual([]);
    expect(warnings).toHaveLength(1);
  });

  it("logged out, a failed download shows nothing", () => {
    const { store, warnings, load } = setup({ email: "" });
    load(null);
    expect(warnings).toEqual([]);
    expect(store.allLists).toEqual([]);
  });

  // The answer belongs to the user who asked for it. Merging it would show Anne's lists to Bruno,
  // and a warning would concern a download he never started.
  it("an answer that arrives after the user changed is dropped", () => {
    const { store, state, pending, warnings } = setup();
    store.refetchAllStudyData(true, null);
    state.email = B;
    pending.shift()!(snapshot([list("L1", "Anne's")], [word("anne", "L1")]), null);
    expect(store.allLists).toEqual([]);
    expect(warnings).toEqual([]);
  });

  it("dataChanged is lowered by a refetch and raised by a save", () => {
    const { store, load } = setup();
    store.dataChanged = true;
    load(snapshot([], []));
    expect(store.dataChanged).toBe(false);
    // The save raises the flag even though no list was edited.
    store.saveRecordLists();
    expect(store.dataChanged).toBe(true);
  });
});

describe("notes", () => {
  const serverNotes = [
    { parent_user_email: A, parent_word: "pain", content: "server pain", likes: 2, is_fresh: false },
    { parent_user_email: A, parent_word: "vin", content: "server vin", likes: 0, is_fresh: false },
  ];

  // Notes are matched by parent_word. For pain the fresh local note wins, for vin there is none
  // and the server's is taken; the result is written to storage, so the flag is up although the
  // refetch lowered it.
  it("a full download makes the server's notes records, under the fresh local ones", () => {
    const { store, load } = setup();
    const local = { parent_user_email: A, parent_word: "pain", content: "mine, not uploaded", likes: null, is_fresh: true };
    localStorage.setItem(KEYS.kRecordAppuntis, JSON.stringify([local]));
    load(snapshot([], [], serverNotes), false);
    expect(store.allAppuntis.map((n) => n.content)).toEqual(["mine, not uploaded", "server vin"]);
    expect(stored(KEYS.kRecordAppuntis).map((n) => n.content)).toEqual(["mine, not uploaded", "server vin"]);
    expect(store.dataChanged).toBe(true);
  });

  it("with the cache the server's notes show under the records", () => {
    const { store, load } = setup();
    localStorage.setItem(
      KEYS.kRecordAppuntis,
      JSON.stringify([{ parent_user_email: A, parent_word: "vin", content: "mine", likes: null, is_fresh: true }]),
    );
    load(snapshot([], [], serverNotes), true);
    // The merged notes keep the snapshot's order, and the local note stands in the place of the
    // server's note for vin. The one for pain is shown without becoming a record.
    expect(store.allAppuntis.map((n) => n.content)).toEqual(["server pain", "mine"]);
    expect(store.allAppuntis[1]).toBe(store.recordAppuntis[0]);
  });
});

describe("regroup", () => {
  // Words are filed under their upper-cased first letter with its accent, so Eau and école fall
  // into different chapters. The repeated Eau gives one entry, and the words in a chapter are
  // sorted, école before été.
  it("builds the chapters of a book by first letter, Chinese words under 其它", () => {
    const { store, load } = setup();
    load(
      snapshot(
        [list("B1", "Livre", { is_book: true })],
        ["été", "Eau", "école", "中文词", "Eau"].map((t) => word(t, "B1")),
      ),
    );
    const chapters = store.studyListsChapters["B1"]!;
    expect(chapters.map((c) => c.list_name)).toEqual(["E", "É", "其它"]);
    expect(chapters.map((c) => c.unico_id)).toEqual(["B1.E", "B1.É", "B1.其它"]);
    expect(texts(store.studyListWords["B1.E"]!)).toEqual(["Eau"]);
    expect(texts(store.studyListWords["B1.É"]!)).toEqual(["école", "été"]);
    expect(chapters[0]!.parent_folder).toBe(store.studyLists[0]);
    // the book's own view keeps the snapshot's order, one entry per text
    expect(texts(store.studyListWords["B1"]!)).toEqual(["été", "Eau", "école", "中文词"]);
  });

  it("keeps lists in use in the app language and words of those lists (or ISOLATED)", () => {
    const { store, load } = setup();
    load(
      snapshot(
        [list("L1", "b"), list("L2", "a", { being: "Archived" }), list("L3", "c", { preferred_language: "it" })],
        [word(" pain ", "L1"), word("x", "L2"), word("y", "L3"), word("z", "ISOLATED"), word("w", "L1", { being: "Archived" })],
      ),
    );
    expect(store.allNewAddLists.map((l) => l.unico_id)).toEqual(["L1"]);
    // The text is trimmed, so " pain " becomes pain. Dropped are x (archived list), y (list in
    // another language) and w (archived itself), while z stays without any list behind it.
    expect(texts(store.allNewAddWords)).toEqual(["pain", "z"]);
    expect(Object.keys(store.studyListWords)).toEqual(["L1"]);
  });

  it("loads a snapshot with missing fields, unknown states and bad curves without dropping anything", () => {
    const { store, load } = setup();
    // One review twelve hours before the fixed clock and no forget point, so a forget point found
    // afterwards was added by the regroup.
    const good = JSON.stringify({
      word: "bon",
      parent_list_unico_id: "L1",
      start_time: "2027-01-02 06:00",
      points: [{ time: "2027-01-02 06:00", distance: 0, value: 100, type: "memo" }],
    });
    const snap = {
      duration: "3",
      lists: [{ unico_id: "L1", being: "NewAdd", preferred_language: "fr" }, null, { unico_id: "L2", list_name: "?", being: "Gone" }],
      words: [
        { word_string: "bad", parent_list_unico_id: "L1", being: "NewAdd", curve_points: "{not json" },
        { word_string: "bon", parent_list_unico_id: "L1", being: "NewAdd", curve_points: good },
        { parent_list_unico_id: "L1", being: "NewAdd" },
        { word_string: "odd", parent_list_unico_id: "L1", being: "Maybe" },
        { word_string: "vide", parent_list_unico_id: "L1", being: "NewAdd", curve_points: "" },
      ],
      appuntis: "not a list",
    };
    load(snap as unknown as StudyDataSnapshot);
    // The null entry is skipped, while the list with an unknown state is kept; a duration given as
    // the text "3" is accepted too.
    expect(store.allLists).toHaveLength(2);
    expect(store.allWords).toHaveLength(5);
    // The gap skips the word with the unknown state, which is loaded like the others.
    const [bad, bon, nameless, , vide] = store.allWords;
    expect(bad!.curve_points).toBe("{not json");
    expect(bad!.MemoModel!.MemoType).toBe("memo_untracked");
    expect(bon!.MemoModel).toMatchObject({ MemoType: "memo_known", RepeatTimes: 1, MemoDistance: "0.25" });
    // the regroup refreshed its forget point: half a day after the review
    expect(JSON.parse(bon!.curve_points!).points[1]).toMatchObject({ type: "forget", distance: 0.5 });
    expect(nameless!.MemoModel!.MemoType).toBe("memo_untracked");
    expect(vide!.curve_points).toBeNull();
    // Four of the five: the unknown state does not count as in use, but a missing text or an
    // unreadable curve does not exclude a word.
    expect(store.allNewAddWords).toHaveLength(4);
    expect(store.allAppuntis).toEqual([]);
  });
});

describe("the primary word book and the unique words", () => {
  const lists = () => [list("Z", "Zèbre", { created_at: "2027-01-01 09:00" }), list("A", "Abeille", { created_at: "2026-11-01 09:00" })];
  // commun is in both lists, so the list it is taken from shows which one was treated as primary.
  const words = () => [word("commun", "A"), word("abeille", "A"), word("commun", "Z"), word("zèbre", "Z"), word("seul", "ISOLATED")];

  it("is found by its id after the lists are re-sorted", () => {
    // stored while the lists were in time order, newest first: Zèbre at row 0
    const { store, load } = setup({ primary: { section: 0, row: 0, parent_list_unico_id: "Z" } });
    // By name Abeille comes first, so the stored row 0 would now point to the wrong list; the id
    // decides.
    load(snapshot(lists(), words()));
    expect(store.studyLists.map((l) => l.unico_id)).toEqual(["A", "Z"]);
    // The primary list's words come first, then the other lists' words not yet present, so
    // commun@A is left out. The isolated word does not appear here.
    expect(store.allNewAddWordsUnique.map((w) => `${w.word_string}@${w.parent_list_unico_id}`)).toEqual([
      "commun@Z",
      "zèbre@Z",
      "abeille@A",
    ]);
    sortByItemKey(store.studyLists, "created_at");
    expect(store.getListBy({ section: 0, row: 1, parent_list_unico_id: "Z" })!.unico_id).toBe("Z");
    expect(store.getListIndexPath(store.studyLists[1]!)).toEqual({ section: 0, row: 1, parent_list_unico_id: "Z" });
  });

  it.each<[string, StoredIndexPath | null, string[]]>([
    ["no stored path: row 0 of the name order", null, ["commun@A", "abeille@A", "zèbre@Z"]],
    ["an unknown id: its position", { section: 0, row: 1, parent_list_unico_id: "gone" }, ["commun@Z", "zèbre@Z", "abeille@A"]],
    ["a row past the end: every word in use", { section: 0, row: 5 }, ["commun@A", "abeille@A", "zèbre@Z", "seul@ISOLATED"]],
  ])("%s", (_label, primary, expected) => {
    // Shows the order of fallbacks: the id is tried first, then the row, and a row without a list
    // leaves no primary. Only in that last case does the isolated word come in.
    const { store, load } = setup({ primary });
    load(snapshot(lists(), words()));
    expect(store.allNewAddWordsUnique.map((w) => `${w.word_string}@${w.parent_list_unico_id}`)).toEqual(expected);
  });

  it("a chapter is primary by its own id, not a study list at the same row", () => {
    // Row 0 fits neither way: among the chapters it is B.M, among the study lists Abeille. Only
    // the chapter id leads to B.P.
    const { store, load } = setup({ primary: { section: 1, row: 0, parent_list_unico_id: "B", parent_chapter_unico_id: "B.P" } });
    load(
      snapshot([list("A", "Abeille"), list("B", "Livre", { is_book: true })], [word("arbre", "A"), word("mer", "B"), word("pain", "B")]),
    );
    // pain comes first from the chapter and is not repeated when its book's words follow; mer,
    // from another chapter, comes in with the book.
    expect(texts(store.allNewAddWordsUnique)).toEqual(["pain", "arbre", "mer"]);
  });
});

describe("lookups by index path", () => {
  it.each<[string, StoredIndexPath, string | null]>([
    ["section 0", { section: 0, row: 0 }, "Leçon"],
    ["section 0 past the end", { section: 0, row: 1 }, null],
    ["a chapter", { section: 1, row: 0, parent_list_unico_id: "L1" }, "P"],
    ["a chapter past the end", { section: 1, row: 3, parent_list_unico_id: "L1" }, null],
    ["the placeholder", { section: -1, row: -1 }, null],
    ["section -3", { section: -3, row: 0 }, null],
    ["all learned words", { section: -2, row: 0 }, "所有学过的单词"],
    ["today's plan", { section: -4, row: 0 }, "今日学习计划"],
    ["selected words", { section: -5, row: 0 }, "选中的单词"],
  ])("%s", (_label, path, name) => {
    const { store, load } = setup();
    load(snapshot([list("L1", "Leçon", { is_book: true })], [word("pain", "L1")]));
    expect(store.getListBy(path)?.list_name ?? null).toBe(name);
    // A path without a list gives an empty array and not null, so callers can loop over it
    // directly. Section -2 has a name but gets no words here either.
    if (path.section === -2 || name === null) expect(store.getWordsBy(path)).toEqual([]);
  });

  it("serves today's plan and the selected words as the current objects", () => {
    const { store, load } = setup();
    load(snapshot([list("L1", "Leçon")], [word("pain", "L1"), word("vin", "L1")]));
    store.studyTempTodayWords = [store.allNewAddWords[1]!];
    expect(store.getWordsBy({ section: -4, row: 0 })).toBe(store.studyTempTodayWords);
    // These are new objects, not the store's. The lookup swaps each for the current word with the
    // same text and list and drops absent, which has none.
    store.mSelectedWords = [word("vin", "L1"), word("absent", "L1")];
    const selected = store.getWordsBy({ section: -5, row: 0 });
    expect(selected).toEqual([store.allNewAddWordsUnique[1]]);
    expect(selected[0]).toBe(store.allNewAddWordsUnique[1]);
    // The lookup also replaces the stored selection, so later reads work with the current objects.
    expect(store.mSelectedWords).toBe(selected);
    expect(store.getListBy({ section: -4, row: 0 })).toEqual({
      unico_id: "LIST-TODAY-WORDS",
      list_name: "今日学习计划",
      parent_user_email: "",
      parent_cover_list_id: null,
      being: "NewAdd",
      preferred_language: "",
      is_book: false,
      order_id: null,
      created_at: "",
      is_fresh: false,
    });
  });

  it("finds paths of study lists and chapters by id", () => {
    const { store, load } = setup();
    // Both levels are sorted by name: Livre gets row 1 although it arrives first, and mer's
    // chapter comes before pain's.
    load(snapshot([list("B", "Livre", { is_book: true }), list("A", "Abeille")], [word("pain", "B"), word("mer", "B")]));
    expect(store.getListIndexPathByUnicoID("B")).toEqual({ section: 0, row: 1, parent_list_unico_id: "B" });
    expect(store.getListIndexPathByUnicoID("B.P")).toEqual({
      section: 1,
      row: 1,
      parent_list_unico_id: "B",
      parent_chapter_unico_id: "B.P",
    });
    expect(store.getListIndexPath(store.studyListsChapters["B"]![0]!)).toEqual({
      section: 1,
      row: 0,
      parent_list_unico_id: "B",
      parent_chapter_unico_id: "B.M",
    });
    expect(store.getListIndexPathByUnicoID("nope")).toBeNull();
  });
});

describe("records", () => {
  // MemoModel and the unknown extra are left behind. The check goes through JSON because a missing
  // field may exist as undefined on the copy, and stringify drops it.
  it("initFromDict copies only the listed fields, and a missing one stays out of the JSON", () => {
    const copy = WordModelFactory.initFromDict({
      word_string: "pain",
      word_key: "面包",
      parent_list_unico_id: "L1",
      MemoModel: {},
      extra: 1,
    });
    expect(JSON.parse(JSON.stringify(copy))).toEqual({ word_string: "pain", word_key: "面包", parent_list_unico_id: "L1" });
  });

  it("pluck with replace puts the given object in place of the record", () => {
    const { store } = setup();
    const first = store.tryPluckRecordWords([word("pain", "L1", { word_key: "old" })]);
    const again = word("pain", "L1", { word_key: "new" });
    // Without the replace flag the existing record wins: the result still has the old word_key,
    // and the given word is ignored.
    expect(store.tryPluckRecordWords([word("pain", "L1")])).toEqual(first);
    expect(store.tryPluckRecordWords([again], true)[0]).toBe(again);
    // Still one record, now the given object itself, so earlier references to the old one no
    // longer lead to what a save writes.
    expect(store.recordWords).toEqual([again]);
    // the same text in another list is another record
    store.tryPluckRecordWords([word("pain", "L2")]);
    expect(store.recordWords).toHaveLength(2);
  });
});
