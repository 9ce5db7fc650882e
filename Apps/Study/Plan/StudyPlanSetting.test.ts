import { describe, expect, it, vi } from "vitest";
import type { ListModel } from "../../StudyData/records";
import type { StoredIndexPath } from "../../StudyData/StudyDataController";
import { createStudyPlanSetting, parseLimit } from "./StudyPlanSetting";

/**
 * The name holds markup characters on purpose: the snapshot is expected to carry them unchanged.
 */
const book = { unico_id: "B", list_name: "Bleu <b>" } as ListModel;
const chapter = { unico_id: "B.X", list_name: "X", parent_folder: book } as ListModel;

function make(primary: StoredIndexPath | null = null) {
  let limit = 30;
  const opened: string[] = [];
  const alert = { showInputAlert: vi.fn(), showWarningAlert: vi.fn() };
  const plan = createStudyPlanSetting({
    store: { getListBy: (p) => (p?.parent_chapter_unico_id === "B.X" ? chapter : p?.parent_list_unico_id === "B" ? book : null) },
    settings: { getUpperLimit: () => limit, setUpperLimit: (n) => ((limit = n), true), getPrimaryListIndexPath: () => primary },
    alert,
    pushPage: () => opened.push("page"),
    choosePrimaryList: () => opened.push("choose"),
  });
  // Opens the input alert and answers it through its fifth argument, the value callback, taken
  // from the latest call.
  const answer = (text: string) => {
    plan.editLimit();
    (alert.showInputAlert.mock.calls.at(-1)![4] as (v: string) => void)(text);
  };
  return { plan, alert, answer, opened, limit: () => limit };
}

describe("study-plan settings", () => {
  // Leading blanks are skipped and reading stops at the first character that is not a digit, so
  // "3.9" gives 3. Zero is a valid limit, distinct from null.
  it.each([
    ["45 mots", 45],
    [" 12", 12],
    ["3.9", 3],
    ["0", 0],
    ["abc", null],
    ["", null],
  ])("reads %j as the limit %s", (text, n) => expect(parseLimit(text)).toBe(n));

  it("stores a whole-number answer and shows it; anything else warns and keeps the old limit", () => {
    const { plan, alert, answer, limit } = make();
    expect(plan.getSnapshot().limit).toBe(30);
    answer("45 mots");
    expect([limit(), plan.getSnapshot().limit]).toEqual([45, 45]);
    // The alert was offered "30", the limit before the answer; the callback is left out of the
    // comparison.
    expect(alert.showInputAlert.mock.calls.at(-1)!.slice(0, 4)).toEqual([
      "设置每日学习新词数量",
      "在记忆单词的过程中<br>需要复习的单词数量通常会达到新词的6倍左右哦",
      "30",
      "确定",
    ]);
    answer("beaucoup");
    expect(limit()).toBe(45);
    expect(alert.showWarningAlert.mock.calls[0]!.slice(0, 1)).toEqual(["请输入有效的学习量哦"]);
    answer("0");
    expect(limit()).toBe(0);
  });

  it.each([
    ["no primary", null, null],
    ["a word book", { section: 0, row: 3, parent_list_unico_id: "B" }, "Bleu <b>"],
    ["a chapter", { section: 1, row: 0, parent_list_unico_id: "B", parent_chapter_unico_id: "B.X" }, "Bleu <b> - X"],
    ["a list that is gone", { section: 0, row: 0, parent_list_unico_id: "Z" }, null],
  ])("names the primary word book when written: %s", (_name, primary, shown) => {
    const { plan } = make(primary);
    // The name is null until this call writes the stored values, so the snapshot is read after it.
    plan.viewDidAppear();
    expect(plan.getSnapshot().primary).toBe(shown);
  });

  it("opens its page, and the list in the mode that chooses the primary word book", () => {
    const { plan, opened } = make();
    plan.showUP();
    plan.choosePrimary();
    expect(opened).toEqual(["page", "choose"]);
  });
});
