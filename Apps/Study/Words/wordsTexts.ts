/** The words screens' own texts. Option and state labels come from the display options. */
export const WordsTexts = {
  emptyBookTitle: "这个单词本是空的哦",
  emptyBookMessage: "您可以从其它单词本复制到空单词本里",
  emptyBookButton: "好的",
  primaryTag: "正在学习",
  preparing: "正在准备单词",
  downloadWords: "📝 下载单词",
  noWordsByRules: "根据当前规则, 没有单词显示哦",
  updating: "更新学习数据",
  loopPlay: "循环播放",
  loopPlayLine: "支持锁屏播放",
  cards: "卡片学习",
  cardsLine: "多种模式",
  order: "顺序",
  memory: "记忆",
  manage: "整理",
  playTips: "隐藏技巧",
  cancel: "取消",
  initialOrder: "默认顺序",
  initialMemo: "所有单词",
  orderMenuHeading: "显示顺序",
  memoMenuHeading: "显示记忆程度",
  done: "完成",
  reveal: "点击显示答案",
  moreActions: "更多操作",
  listMenu: "单词本菜单",
  pageLoadFailedTitle: "页面加载失败",
  pageLoadFailedMessage: "请检查网络连接后再试一次",
  /** "显示 需要复习, 已牢记的词" */
  shownStates: (labels: readonly string[]) => `显示 ${labels.join(", ")}的词`,
  /** the deck's: "只显示: 需要复习, 已牢记的词" */
  deckShownStates: (labels: readonly string[]) => `只显示: ${labels.join(", ")}的词`,
  deckFilter: "过滤",
  deckCancel: "取消过滤",
  deckOrderMenuHeading: "单词顺序",
  deckMemoMenuHeading: "仅显示选中记忆程度的单词 (可多选)",
  /** "已学3次"; without a count "已学次" */
  learnedTimes: (times: number | null) => `已学${times ?? ""}次`,
  /** a chapter's title: the book's name, a blank, the chapter's */
  chapterTitle: (book: string, chapter: string) => `${book} ${chapter}`,
} as const;

export const DisplayModes = [
  { mode: "list", label: "列表" },
  { mode: "grid", label: "格子" },
  { mode: "only_word", label: "仅单词" },
  { mode: "only_mean", label: "仅释义" },
] as const;

/** "image" has a row layout but no button. */
export type DisplayMode = (typeof DisplayModes)[number]["mode"] | "image";

export const GRID_COLUMNS = 3;
