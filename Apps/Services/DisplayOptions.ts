/**
 * Display options of the word lists: the option keys, their values and defaults, the Chinese
 * labels, and the current values kept on `Settings`. Values are stored under
 * scope + "-" + option key; the order and display-mode values are their own Chinese labels,
 * so a stored word order reads "时间倒序" and the like. Keep these texts fixed: stored
 * choices are compared against them.
 */
import { readText, writeText } from "../Tools/storage";

/**
 * These texts form the second half of the storage keys, so changing one leaves choices saved under
 * the old text unread and the default takes over. OptionKeyName is derived from this table, so a
 * new key does not compile until mDefaultValues has an entry for it.
 */
export const OptionKey = {
  ListsOrder: "ListsOrder",
  WordsOrder: "WordsOrder",
  ShortMean: "ShortMean",
  ImageVisibility_InDetail: "ImageVisibility_InDetail",
  ImageAutoDownload_InDetail: "ImageAutoDownload_InDetail",
  DisplayingMode: "DisplayingMode",
  ListChartVisibility: "ListChartVisibility",
  MarkVisibility: "MarkVisibility",
  RepeatLabelVisibility: "RepeatLabelVisibility",
  MemoManual: "MemoManual",
  Memos: "Memos",
  StartTime: "StartTime",
  RepeatTime: "RepeatTime",
  NeedRewind: "NeedRewind",
  ImageVisibility: "ImageVisibility",
  ImageAutoDownload: "ImageAutoDownload",
} as const;

export type OptionKeyName = keyof typeof OptionKey;

/**
 * Code refers to the property names, while the texts on the right are what is stored, compared and
 * looked up in OptionLabels. The two can differ: repeat_time_6_more holds "repeat_time_7" and
 * curve_memo_known holds "memo_known".
 */
export const OptionValue = {
  image_shown: "image_shown",
  image_hide: "image_hide",
  image_auto_download_on: "image_auto_download_on",
  image_auto_download_off: "image_auto_download_off",
  short_mean_on: "short_mean_on",
  short_mean_off: "short_mean_off",
  image_in_detail_shown: "image_in_detail_shown",
  image_in_detail_hide: "image_in_detail_hide",
  image_in_detail_auto_download_on: "image_in_detail_auto_download_on",
  image_in_detail_auto_download_off: "image_in_detail_auto_download_off",
  start_time_0: "start_time_0",
  start_time_1: "start_time_1",
  start_time_2: "start_time_2",
  start_time_4: "start_time_4",
  start_time_7: "start_time_7",
  start_time_15: "start_time_15",
  start_time_30: "start_time_30",
  start_time_all: "start_time_all",
  repeat_time_1: "repeat_time_1",
  repeat_time_2: "repeat_time_2",
  repeat_time_3: "repeat_time_3",
  repeat_time_4: "repeat_time_4",
  repeat_time_5: "repeat_time_5",
  repeat_time_6: "repeat_time_6",
  repeat_time_all: "repeat_time_all",
  memo_manual_on: "memo_manual_on",
  memo_manual_off: "memo_manual_off",
  repeat_label_shown: "repeat_label_shown",
  repeat_label_hide: "repeat_label_hide",
  need_rewind_true: "need_rewind_true",
  need_rewind_false: "need_rewind_false",
  list_chart_shown: "list_chart_shown",
  list_chart_hide: "list_chart_hide",
  list_order_auto: "自动排序",
  list_order_manual: "调整单词本顺序",
  order_plan: "默认顺序",
  order_shuffle: "随机顺序",
  order_time_pass: "时间顺序",
  order_time_reverse: "时间倒序",
  order_char_pass: "首字母顺序",
  order_char_reverse: "首字母倒序",
  order_repeat_pass: "复习次数顺序",
  order_repeat_reverse: "复习次数倒序",
  displaying_mode_default: "正常显示",
  displaying_mode_only_index: "只显示单词",
  displaying_mode_only_mean: "只显示释义",
  curve_memo_start: "memo_start",
  curve_memo_known: "memo_known",
  curve_memo_familiar: "memo_familiar",
  curve_memo_danger: "memo_danger",
  curve_memo_untracked: "memo_untracked",
  curve_memo_all: "memo_all",
  start_time_30_more: "start_time_30+",
  repeat_time_6_more: "repeat_time_7",
  mark_shown: "memo_mark_shown",
  mark_hide: "memo_mark_hide",
  tansfer_memo: "使不同单词本里单词记忆保存一致",
  color_suit: "配色方案",
} as const;

/**
 * A union of the texts, not of the property names: "memo_danger" belongs to it,
 * "curve_memo_danger" does not.
 */
export type OptionValueText = (typeof OptionValue)[keyof typeof OptionValue];
/** A stored option value; the memory-state filter alone is a list. */
export type OptionSetting = string | string[];

const V = OptionValue;

/**
 * Readonly prevents replacing an entry but not changing the Memos array inside it, so take
 * defaults through defaultOf when the result may be edited. The Memos default names four states
 * and leaves out memo_start and memo_all.
 */
export const mDefaultValues: Readonly<Record<OptionKeyName, OptionSetting>> = {
  ListsOrder: V.list_order_auto,
  WordsOrder: V.order_plan,
  ListChartVisibility: V.list_chart_shown,
  MarkVisibility: V.mark_shown,
  RepeatLabelVisibility: V.repeat_label_shown,
  MemoManual: V.memo_manual_off,
  Memos: [V.curve_memo_known, V.curve_memo_familiar, V.curve_memo_danger, V.curve_memo_untracked],
  StartTime: V.start_time_all,
  RepeatTime: V.repeat_time_all,
  NeedRewind: V.need_rewind_true,
  ShortMean: V.short_mean_off,
  ImageVisibility_InDetail: V.image_in_detail_hide,
  ImageAutoDownload_InDetail: V.image_in_detail_auto_download_off,
  DisplayingMode: V.displaying_mode_default,
  ImageVisibility: V.image_hide,
  ImageAutoDownload: V.image_auto_download_off,
};

/** The Chinese label of a stored value; the start-time ranges use U+223C between the ends. */
export const OptionLabels: Readonly<Record<string, string>> = {
  memo_start: "新词",
  memo_known: "开始学习",
  memo_familiar: "已牢记",
  memo_danger: "需要复习",
  memo_untracked: "未学习",
  memo_all: "选择所有",
  start_time_0: "今天",
  start_time_1: "昨天",
  start_time_2: "昨天\u223c前天",
  start_time_4: "前天\u223c4天",
  start_time_7: "4天\u223c7天",
  start_time_15: "7天\u223c15天",
  start_time_30: "15天\u223c30天",
  "start_time_30+": "大于30天",
  start_time_all: "开始时间",
  repeat_time_1: "1次",
  repeat_time_2: "2次",
  repeat_time_3: "3次",
  repeat_time_4: "4次",
  repeat_time_5: "5次",
  repeat_time_6: "6次",
  repeat_time_7: "6+次",
  repeat_time_all: "所有复习次数",
  list_chart_shown: "显示每个单词本统计",
  memo_mark_shown: "显示记忆标记",
  need_rewind_true: "标记出需要复习的单词",
  repeat_label_shown: "显示复习次数",
  memo_manual_on: "手动标记",
  image_shown: "显示图片",
  image_auto_download_on: "自动下载缺失图片",
  short_mean_on: "精简释义",
  image_in_detail_shown: "在释义界面显示图片",
  image_in_detail_auto_download_on: "在释义界面自动下载缺失图片",
};

/** The current values; five of them (memory filter, time filters, images) live in memory only. */
export interface DisplayOptionFields {
  /**
   * These fields hold the stored texts; getLocalizedValue turns them into labels. Field and key
   * names do not always match: this one belongs to ListsOrder, and mOptionDisplayMode to
   * DisplayingMode.
   */
  mOptionListOrder: string;
  mOptionWordsOrder: string;
  mOptionShortMean: string;
  mOptionImageVisibility_InDetail: string;
  mOptionImageAutoDownload_InDetail: string;
  mOptionDisplayMode: string;
  mOptionListChartVisibility: string;
  mOptionMarkVisibility: string;
  mOptionRepeatLabelVisibility: string;
  mOptionMemoManual: string;
  /**
   * Being a list keeps this field out of TextField, and therefore out of STORED_FIELDS.
   */
  mOptionMemos: string[];
  mOptionStartTime: string;
  mOptionRepeatTime: string;
  mOptionNeedRewind: string;
  mOptionImageVisibility: string;
  mOptionImageAutoDownload: string;
}

export interface DisplayOptionsModel extends DisplayOptionFields {
  OptionKey: typeof OptionKey;
  OptionValue: typeof OptionValue;
  mDefaultValues: Readonly<Record<OptionKeyName, OptionSetting>>;
  getLocalizedValue(value: string): string;
  /**
   * Reads storage, not the current fields. For Memos the default is a list, but a non-empty stored
   * text comes back as one string, so check which of the two you have.
   */
  getWordDisplayingPreferenceBy(scope: string | null | undefined, key: OptionKeyName): OptionSetting;
  /** True when stored; a failed write keeps the previous choice (and is reported). */
  setWordDisplayingPreferenceBy(scope: string | null | undefined, key: OptionKeyName, value: string): boolean;
  /**
   * Brings the current values in line with storage; call it after storing a choice that should
   * take effect.
   */
  refetchWordsVCorRules(): void;
}

/** The stored options that `refetchWordsVCorRules` reloads, in its order. */
/** The fields that hold one option text each. */
type TextField = { [K in keyof DisplayOptionFields]: DisplayOptionFields[K] extends string ? K : never }[keyof DisplayOptionFields];

/**
 * A stored option left out of this table would not be reloaded by a refetch. StartTime,
 * RepeatTime, ImageVisibility and ImageAutoDownload would fit the types, but adding one would let
 * a refetch replace the value in use with the stored or default one.
 */
const STORED_FIELDS: readonly [TextField, OptionKeyName][] = [
  ["mOptionListOrder", "ListsOrder"],
  ["mOptionWordsOrder", "WordsOrder"],
  ["mOptionListChartVisibility", "ListChartVisibility"],
  ["mOptionMarkVisibility", "MarkVisibility"],
  ["mOptionRepeatLabelVisibility", "RepeatLabelVisibility"],
  ["mOptionMemoManual", "MemoManual"],
  ["mOptionNeedRewind", "NeedRewind"],
  ["mOptionShortMean", "ShortMean"],
  ["mOptionImageVisibility_InDetail", "ImageVisibility_InDetail"],
  ["mOptionImageAutoDownload_InDetail", "ImageAutoDownload_InDetail"],
  ["mOptionDisplayMode", "DisplayingMode"],
];

/**
 * Copies a list default, so that editing one object's mOptionMemos cannot change mDefaultValues or
 * the starting values of another object.
 */
function defaultOf(key: OptionKeyName): OptionSetting {
  const value = mDefaultValues[key];
  return Array.isArray(value) ? [...value] : value;
}

/**
 * Reading and writing both build their key here and so agree on it. A null, undefined or empty
 * scope counts as GLOBAL: null with WordsOrder gives "GLOBAL-WordsOrder".
 */
function optionStorageKey(scope: string | null | undefined, key: OptionKeyName): string {
  return `${scope || "GLOBAL"}-${key}`;
}

/**
 * Starts from the defaults without looking at storage, so a new object shows stored choices only
 * after refetchWordsVCorRules has run.
 */
function initialFields(): DisplayOptionFields {
  // The cast holds because Memos, the one key with a list default, is read separately below.
  const text = (key: OptionKeyName) => defaultOf(key) as string;
  return {
    mOptionListOrder: text("ListsOrder"),
    mOptionWordsOrder: text("WordsOrder"),
    mOptionShortMean: text("ShortMean"),
    mOptionImageVisibility_InDetail: text("ImageVisibility_InDetail"),
    mOptionImageAutoDownload_InDetail: text("ImageAutoDownload_InDetail"),
    mOptionDisplayMode: text("DisplayingMode"),
    mOptionListChartVisibility: text("ListChartVisibility"),
    mOptionMarkVisibility: text("MarkVisibility"),
    mOptionRepeatLabelVisibility: text("RepeatLabelVisibility"),
    mOptionMemoManual: text("MemoManual"),
    mOptionMemos: defaultOf("Memos") as string[],
    mOptionStartTime: text("StartTime"),
    mOptionRepeatTime: text("RepeatTime"),
    mOptionNeedRewind: text("NeedRewind"),
    mOptionImageVisibility: text("ImageVisibility"),
    mOptionImageAutoDownload: text("ImageAutoDownload"),
  };
}

/** Puts the option tables, fields and operations onto the settings object. */
export function attachDisplayOptions<T extends object>(target: T): T & DisplayOptionsModel {
  // Works on target itself, so the result is the same object. Properties of the same name are
  // overwritten, and attaching a second time would put the current values back to their defaults.
  const s = Object.assign(target, initialFields()) as T & DisplayOptionsModel;
  // The tables are shared by reference between settings objects, unlike the fields above.
  s.OptionKey = OptionKey;
  s.OptionValue = OptionValue;
  s.mDefaultValues = mDefaultValues;
  // A text without a label is returned as it is, which suits the order and display-mode values, as
  // they are already readable Chinese.
  s.getLocalizedValue = (value) => OptionLabels[value] ?? value;
  s.getWordDisplayingPreferenceBy = (scope, key) => {
    const stored = readText(optionStorageKey(scope, key));
    // An empty text is falsy and counts as nothing stored. A named scope without a choice gets the
    // built-in default, not the choice stored under GLOBAL.
    return stored ? stored : defaultOf(key);
  };
  // Only storage changes here; the matching field waits for a refetch. The value is not checked
  // against OptionValue or the key, so the caller must pass one that belongs to this option.
  s.setWordDisplayingPreferenceBy = (scope, key, value) => writeText(optionStorageKey(scope, key), String(value));
  s.refetchWordsVCorRules = () => {
    // Choices stored under other scopes are not read here. A field with nothing stored returns to
    // its default, so an unsaved change to it is lost. With only "时间倒序" stored for WordsOrder,
    // mOptionWordsOrder takes that text and mOptionDisplayMode becomes "正常显示".
    for (const [field, key] of STORED_FIELDS) s[field] = String(s.getWordDisplayingPreferenceBy("GLOBAL", key));
  };
  return s;
}
