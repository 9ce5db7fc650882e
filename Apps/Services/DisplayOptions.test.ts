/*
 * Tests the labels, defaults and storage of the word-list display options through a full settings
 * object. Storage and the current values are checked separately, because storing a choice does not
 * change the value in use until a refetch.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createSettings } from "./Settings";
import { OptionLabels, OptionValue } from "./DisplayOptions";

// These tests share one storage, so a choice left by one would replace a default expected by the
// next.
beforeEach(() => localStorage.clear());

describe("display options", () => {
  it.each([
    ["memo_known", "开始学习"],
    ["start_time_2", "昨天\u223c前天"],
    ["repeat_time_7", "6+次"],
    ["默认顺序", "默认顺序"],
    ["memo_mark_hide", "memo_mark_hide"],
  ])("labels %s as %s", (value, label) => {
    // The last two rows have no label and come back unchanged.
    expect(createSettings().getLocalizedValue(value)).toBe(label);
  });

  it("has a label for 33 values and names that differ from their stored values", () => {
    expect(Object.keys(OptionLabels)).toHaveLength(33);
    expect(Object.keys(OptionValue)).toHaveLength(58);
    expect([OptionValue.repeat_time_6_more, OptionValue.start_time_30_more, OptionValue.mark_hide]).toEqual([
      "repeat_time_7",
      "start_time_30+",
      "memo_mark_hide",
    ]);
  });

  it("reads the default when nothing or an empty text is stored", () => {
    const s = createSettings();
    expect(s.getWordDisplayingPreferenceBy("GLOBAL", "WordsOrder")).toBe("默认顺序");
    // An empty text is present in storage, yet must read like a missing entry.
    localStorage.setItem("GLOBAL-DisplayingMode", "");
    expect(s.getWordDisplayingPreferenceBy("GLOBAL", "DisplayingMode")).toBe("正常显示");
    expect(s.getWordDisplayingPreferenceBy("GLOBAL", "Memos")).toEqual(["memo_known", "memo_familiar", "memo_danger", "memo_untracked"]);
  });

  it("stores the word order under the scope and reloads it on refetch, keeping memory-only filters", () => {
    const s = createSettings();
    s.mOptionMemos = ["memo_danger"];
    s.mOptionStartTime = "start_time_1";
    expect(s.setWordDisplayingPreferenceBy("GLOBAL", "WordsOrder", OptionValue.order_time_reverse)).toBe(true);
    expect(localStorage.getItem("GLOBAL-WordsOrder")).toBe("时间倒序");
    // The write has reached storage, but the field keeps its old value until the refetch below.
    expect(s.mOptionWordsOrder).toBe("默认顺序");
    s.refetchWordsVCorRules();
    expect(s.mOptionWordsOrder).toBe("时间倒序");
    expect(s.mOptionMemos).toEqual(["memo_danger"]);
    expect(s.mOptionStartTime).toBe("start_time_1");
    // A second object starts from defaults and finds the stored order by refetching; the other two
    // options were never stored.
    const fresh = createSettings();
    fresh.refetchWordsVCorRules();
    expect([fresh.mOptionWordsOrder, fresh.mOptionDisplayMode, fresh.mOptionListOrder]).toEqual(["时间倒序", "正常显示", "自动排序"]);
  });
});
