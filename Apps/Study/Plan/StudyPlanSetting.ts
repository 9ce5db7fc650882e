/**
 * The study-plan settings: the daily number of new words and the primary word book. The page
 * keeps nothing of its own: each drawing, and each return to it, writes the stored values.
 */
import type { StoredIndexPath } from "../../StudyData/StudyDataController";
import type { ListModel } from "../../StudyData/records";
import { createSnapshotStore } from "../../Tools/snapshotStore";
import { fullNameOf, primaryListOf } from "../primaryList";

export const PLAN_PAGE_NAME = "StudyPlanSetting";

export const PlanTexts = {
  newWordsSection: "新词数",
  daily: "每日学习",
  newWords: "新词",
  limitTitle: "设置每日学习新词数量",
  limitText: "在记忆单词的过程中<br>需要复习的单词数量通常会达到新词的6倍左右哦",
  limitConfirm: "确定",
  badLimitTitle: "请输入有效的学习量哦",
  badLimitText:
    "学习量是指您每天能浏览的单词单词数量<br>普通人每小时能够浏览100-300个单词<br>您可以根据自己的情况设定学习量<br>Doslin单词会自动为您安排新单词和复习单词",
  badLimitButton: "好的",
  bookSection: "选词书",
  bookDescription: "Doslin单词会为您优先安排列表的单词到学习计划",
  noPrimary: "选择优先学习的单词列表",
} as const;

/** The limit shown until the stored values are written. */
const SHOWN_BEFORE = 30;

export interface StudyPlanSettingDeps {
  store: { getListBy(path: StoredIndexPath | null | undefined): ListModel | null };
  settings: {
    getUpperLimit(): number;
    setUpperLimit(n: number): boolean;
    getPrimaryListIndexPath(): StoredIndexPath | null;
  };
  alert: {
    showInputAlert(title: string, html: string, value: string | null, confirmText: string, onValue: (text: string) => void): unknown;
    showWarningAlert(title: string, message?: unknown, button?: string | null): unknown;
  };
  /** pushes the page (page name "StudyPlanSetting") */
  pushPage(): void;
  /** the word-book list in the mode that chooses the primary word book */
  choosePrimaryList(): void;
}

export interface StudyPlanSnapshot {
  limit: number;
  /** the primary word book's name, or null when none is set or found */
  primary: string | null;
}

/** A typed limit: its leading whole number ("45 mots" is 45), or null. */
export function parseLimit(text: string): number | null {
  const n = Number.parseInt(text, 10);
  return Number.isNaN(n) ? null : n;
}

export function createStudyPlanSetting(deps: StudyPlanSettingDeps) {
  const shown = createSnapshotStore<StudyPlanSnapshot>({ limit: SHOWN_BEFORE, primary: null });
  const controller = {
    showUP(): void {
      deps.pushPage();
    },
    /** Writes the stored values into the page. */
    viewDidAppear(): void {
      const list = primaryListOf(deps);
      shown.update({ limit: deps.settings.getUpperLimit(), primary: list ? fullNameOf(list) : null });
    },
    editLimit(): void {
      const current = String(deps.settings.getUpperLimit());
      deps.alert.showInputAlert(PlanTexts.limitTitle, PlanTexts.limitText, current, PlanTexts.limitConfirm, (text) => {
        const n = parseLimit(text);
        if (n === null) {
          deps.alert.showWarningAlert(PlanTexts.badLimitTitle, PlanTexts.badLimitText, PlanTexts.badLimitButton);
          return;
        }
        deps.settings.setUpperLimit(n);
        controller.viewDidAppear();
      });
    },
    choosePrimary(): void {
      deps.choosePrimaryList();
    },
    subscribe: shown.subscribe,
    getSnapshot: shown.getSnapshot,
  };
  return controller;
}

export type StudyPlanSettingModel = ReturnType<typeof createStudyPlanSetting>;
