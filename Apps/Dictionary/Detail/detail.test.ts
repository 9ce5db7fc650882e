/*
 * Exercises the detail page's helpers apart from the page: splitting conjugation rows, ordering
 * and building the blocks, applying display options, and the bookmark button. The markup tests
 * pass in strings or small records and query the DOM that results. The bookmark tests drive
 * toggleBookmark through a hand-made store whose changing methods are mocks, so they show which
 * call was made and with what, not what a real store would hold afterwards. Stored options are
 * emptied before each test, but styles set on the document's root element stay.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { groupPersonRows } from "./conjugationTables";
import { ORIGIN_TITLE, buildContent, placeOriginEntry } from "./detailContent";
import { DETAIL_OPTIONS, applyDisplayOptions, storeOption } from "./detailOptions";
import { isBookmarked, toggleBookmark, type BookmarkDeps, type DetailStore } from "./bookmark";
import type { ResultObjectModel } from "../Results/ResultObjectModel";
import type { ListModel, WordModel } from "../../StudyData/records";

// Without this a stored option could replace the fallbacks that the first-visit test expects.
beforeEach(() => localStorage.clear());

describe("conjugation rows", () => {
  // The leading space is needed, since a run of persons is only recognised after whitespace.
  // Splitting at the commas gives six parts, hence two groups of three; five parts leave the row's
  // text whole, with no group or person spans. The trailing break is taken into the match and
  // dropped.
  it.each([
    ["six persons become two groups of three", " io parlo, tu parli, lui parla, noi parliamo, voi parlate, loro parlano<BR>", 2, 6],
    ["five persons stay one row", " io parlo, tu parli, lui parla, noi parliamo, voi parlate<BR>", 0, 0],
  ])("%s", (_, markup, groups, persons) => {
    const tpl = document.createElement("template");
    tpl.innerHTML = groupPersonRows(markup);
    expect(tpl.content.querySelectorAll(".person-row")).toHaveLength(1);
    expect(tpl.content.querySelectorAll(".person-group")).toHaveLength(groups);
    expect(tpl.content.querySelectorAll(".person")).toHaveLength(persons);
  });
});

describe("the page's blocks", () => {
  const rec = (name: string): ResultObjectModel => ({
    dizio_name: name,
    searching: "",
    result_index: "",
    result_mean: "",
    result_mainpart: `<div class="one-dizio">${name}</div>`,
  });
  it.each([
    ["origin_position_normal", ["A", "B", ORIGIN_TITLE]],
    ["origin_position_fix", [ORIGIN_TITLE, "A", "B"]],
    ["origin_position_top", ["A", ORIGIN_TITLE, "B"]],
  ])("the table position %s orders the blocks", (position, order) => {
    // The table starts last, at index 2. Once it is taken out, [A, B] remains: "fix" inserts at 0,
    // "top" at min(1, 2) = 1, and "normal" returns the records as they came.
    expect(placeOriginEntry([rec("A"), rec("B"), rec(ORIGIN_TITLE)], position).map((r) => r.dizio_name)).toEqual(order);
  });

  // The note has to come out as characters, so its literal b tags stay in the text and make no
  // element. The entry is parsed as markup, but only after sanitizeHtml has removed its handler.
  it("puts a three-line note first, as text, and drops handlers from the entries", () => {
    const frag = buildContent(
      document,
      [{ ...rec("A"), result_mainpart: '<div class="one-dizio"><img src=x onerror="window.__pwned=1">A</div>' }],
      "一\n<b>二</b>\n三",
    );
    const holder = document.createElement("div");
    holder.append(frag);
    expect(holder.firstElementChild?.classList.contains("appunto-block")).toBe(true);
    expect(holder.querySelector(".appunto-content")?.textContent).toBe("一\n<b>二</b>\n三");
    expect(holder.querySelector("b")).toBeNull();
    expect(holder.querySelector("img")?.getAttribute("onerror")).toBeNull();
  });
});

describe("display options", () => {
  it("a first visit applies the defaults; a stored choice sets the root font size for the document", () => {
    const page = document.createElement("div");
    expect(applyDisplayOptions(page)).toEqual(Object.fromEntries(DETAIL_OPTIONS.map((o) => [o.key, o.fallback])));
    expect(document.documentElement.style.getPropertyValue("font-size")).toBe("14px");
    expect(page.classList.contains("underline")).toBe(false);
    // The indexes follow the order of DETAIL_OPTIONS: 0 is the text size and 3 the underline. Both
    // values must be among the option's listed ones, or readOption would fall back to the default.
    storeOption(DETAIL_OPTIONS[0]!, "18px");
    storeOption(DETAIL_OPTIONS[3]!, "shown");
    applyDisplayOptions(page);
    expect(document.documentElement.style.getPropertyValue("font-size")).toBe("18px");
    expect(page.getAttribute("font_size")).toBe("18px");
    expect(page.classList.contains("underline")).toBe(true);
  });
});

describe("bookmark", () => {
  // The casts allow partial records: only the fields that the bookmark code reads are filled in.
  const list = (id: string, name: string) => ({ unico_id: id, list_name: name }) as ListModel;
  const word = (w: string, listId: string) => ({ word_string: w, word_key: "", parent_list_unico_id: listId }) as WordModel;
  // The same lists serve as allNewAddLists, which isBookmarked checks, and as studyLists, from
  // which the target is chosen.
  function deps(addListId: string, lists: ListModel[], words: WordModel[] = []) {
    const store: DetailStore = {
      allAppuntis: [],
      allNewAddWords: words,
      allNewAddLists: lists,
      studyLists: lists,
      isFetching: false,
      refetchAllStudyData: () => undefined,
      regroupStudyData: vi.fn(),
      insertWordBy: vi.fn(),
      archiveWordsBy: vi.fn(),
    };
    const d: BookmarkDeps & { toasts: string[] } = {
      store,
      addListId: () => addListId,
      // Refers to d while d is still being built, which works because the function runs only after
      // the assignment.
      toast: (h, m) => d.toasts.push(`${h}:${m}`),
      pickList: vi.fn(),
      unavailable: vi.fn(),
      toasts: [],
    };
    return d;
  }

  // "FIRST" with no lists finds no target and falls through to the picker; "ASK" returns before
  // the word is even looked up. Neither shows a toast, as nothing has been added yet.
  it.each([
    ["FIRST adds to the first word book", "FIRST", [list("L1", "一"), list("L2", "二")], "insert L1", "添加收藏:一"],
    ["a word book's id adds to it", "L2", [list("L1", "一"), list("L2", "二")], "insert L2", "添加收藏:二"],
    ["FIRST without a word book opens the picker", "FIRST", [], "pick", null],
    ["ASK opens the picker", "ASK", [list("L1", "一")], "pick", null],
  ])("%s", (_, id, lists, action, toast) => {
    const d = deps(id, lists);
    toggleBookmark(d, "maison", "房屋");
    if (action === "pick") expect(d.pickList).toHaveBeenCalled();
    else expect(d.store.insertWordBy).toHaveBeenCalledWith(action.split(" ")[1], "maison", "房屋");
    expect(d.toasts).toEqual(toast ? [toast] : []);
  });

  // A null list id is what the button passes to take the word out everywhere. The removal toast
  // has an empty message, which is why the recorded text ends in a colon.
  it("a word in a word book is taken out of every one", () => {
    const d = deps("FIRST", [list("L1", "一")], [word("maison", "L1")]);
    expect(isBookmarked(d.store, "maison")).toBe(true);
    toggleBookmark(d, "maison", "房屋");
    expect(d.store.archiveWordsBy).toHaveBeenCalledWith(["maison"], null);
    expect(d.toasts).toEqual(["取消收藏:"]);
    expect(d.store.regroupStudyData).toHaveBeenCalled();
  });
});
