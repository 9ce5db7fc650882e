/*
 * Runs the words picker against the study-data fixture, with page navigation and the list picker
 * replaced by mocks. Most cases send the maker's finish message through the delegate, then check
 * where the pairs went, which dialog appeared and whether the page closed. Pair cleaning and the
 * picker's item list are also tested directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setup } from "../../StudyData/studyDataFixture";
import { cleanPairs, createWordsPicker } from "./wordsPicker";
import { pickListItems } from "./pickListItems";

// `make` passes no `timers`, so the picker falls back to the global `setTimeout`, looked up at
// call time; faking it lets the closing delay be stepped by hand.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  localStorage.clear();
});

function make() {
  const t = setup();
  const navBack = vi.fn();
  const pushPage = vi.fn();
  const picker = createWordsPicker({ store: t.store, settings: { getUserEmail: () => t.state.email }, alert: t.alert, pushPage, navBack });
  const present = vi.fn();
  // Without a mounted handle, a finish with no target would present nothing.
  picker.pickerDidMount({ present });
  const list = t.store.insertListByName("L");
  const finish = (pairs: unknown) => picker.delegate.pageDidReceiveCallDevice("FINISH-MAKE-WORDS", pairs);
  // Regroups before reading, so the words are looked up in freshly grouped data.
  const wordsOfL = () => {
    t.store.regroupStudyData();
    return t.store.allNewAddWords.filter((w) => w.parent_list_unico_id === list.unico_id);
  };
  return { t, picker, present, list, finish, navBack, pushPage, wordsOfL };
}

describe("the pairs the picker stores", () => {
  // " like " trims to "like", so the later "like" is a repeat and its meaning 爱 is lost. The
  // number 3 is not a string and counts as no word.
  it("trims them, drops those without a word, and keeps the first of a repeated word", () => {
    expect(
      cleanPairs([
        { word: " like ", mean: " 喜欢 " },
        { word: "", mean: "孤" },
        { word: "  ", mean: "空" },
        { word: "like", mean: "爱" },
        { word: "<b>x</b>", mean: "" },
        null,
        { mean: "无" },
        { word: 3, mean: "数" },
      ]),
    ).toEqual([
      { word: "like", mean: "喜欢" },
      { word: "<b>x</b>", mean: "" },
    ]);
    expect(cleanPairs("not a list")).toEqual([]);
  });
});

describe("the words picker", () => {
  // Ten pairs are sent and a, b and c are already held: seven go in, three are skipped, and the
  // list ends at ten.
  it("adds ten pairs to the picked list, counting the three it holds, and closes 2 s later", async () => {
    const { t, picker, present, list, finish, navBack, wordsOfL } = make();
    t.store.insertWordsBy(list.unico_id, [
      { word: "a", mean: "旧" },
      { word: "b", mean: "旧" },
      { word: "c", mean: "旧" },
    ]);
    finish("abcdefghij".split("").map((w) => ({ word: w, mean: `新${w}` })));
    expect(present).toHaveBeenCalledWith(null);
    // Stands for the user's choice in the sheet, which the mock never makes.
    picker.addPairsTo(list);
    expect(t.dialogs.at(-1)).toEqual(["success", "已添加到L", "总共10个单词, 跳过了3个重复单词"]);
    const words = wordsOfL();
    expect(words).toHaveLength(10);
    // the words it held keep their meaning; the new ones come fresh, owned, at order 999
    expect(words.find((w) => w.word_string === "a")?.word_key).toBe("旧");
    expect(words.find((w) => w.word_string === "d")).toMatchObject({
      word_key: "新d",
      order_id: 999,
      is_fresh: true,
      parent_user_email: t.state.email,
    });
    // 1999 ms and then 1 ms pin the close to exactly 2000 ms.
    await vi.advanceTimersByTimeAsync(1999);
    expect(navBack).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(navBack).toHaveBeenCalledTimes(1);
  });

  it("goes straight to its target list, with no message when nothing was there", () => {
    const { t, picker, present, list, finish, pushPage, wordsOfL } = make();
    picker.showWordsPicker(list);
    expect(pushPage).toHaveBeenCalled();
    expect(picker.getSnapshot().target).toBe(list);
    finish([{ word: "x", mean: "叉" }]);
    expect(present).not.toHaveBeenCalled();
    expect(t.dialogs.at(-1)).toEqual(["success", "已添加到L", ""]);
    expect(wordsOfL().map((w) => w.word_string)).toEqual(["x"]);
  });

  // An empty array and a blank word both clean to zero pairs, so the delegate returns before it
  // looks at the target or the list picker.
  it("warns instead of reporting success when no pair has a word", () => {
    const { t, present, finish } = make();
    finish([]);
    finish([{ word: " ", mean: "空" }]);
    expect(present).not.toHaveBeenCalled();
    expect(t.dialogs.map(([k, title]) => `${k} ${title}`)).toEqual(["warning 没有可添加的单词", "warning 没有可添加的单词"]);
  });

  it("offers the word books, or only a greyed item while the study data downloads", () => {
    const { t, list } = make();
    t.store.regroupStudyData();
    expect(pickListItems(t.store, null).map((i) => [i.text, i.kind])).toEqual([
      [list.list_name, "list"],
      ["新建单词本", "create"],
      ["取消", "cancel"],
    ]);
    // While fetching, the function returns early, so the create item disappears along with the
    // books.
    t.store.isFetching = true;
    expect(pickListItems(t.store, null).map((i) => i.text)).toEqual(["正在获取列表, 请稍后重试", "取消"]);
  });
});
