/**
 * The card kinds, the option modes that choose them and the card page's texts. A kind's id is a
 * name only: every kind is drawn by a built-in view, and the id marks the card element.
 */
export const CardTypes = {
  CardAuto: "AUTO",
  CardALearnWord: "pages/CardsVCor/CardA-LearnWord.html",
  CardALearnDetail: "pages/CardsVCor/CardA-LearnDetail.html",
  CardBSpellWord: "pages/CardsVCor/CardB-SpellWord.html",
  CardCSelectByWord: "pages/CardsVCor/CardC-SelectByWord.html",
  CardCSelectByMean: "pages/CardsVCor/CardC-SelectByMean.html",
  CardDPairs: "pages/CardsVCor/CardD-Pairs.html",
} as const;

export type CardKind = keyof typeof CardTypes;
/** The kinds a card is drawn in; `CardAuto` picks one of them per word. */
export type DrawnKind = Exclude<CardKind, "CardAuto">;

/** The option modes of the settings panel, in the panel's order, with the kind each selects. */
export const CardModes = [
  { mode: "mode_auto", section: null, title: "自动", description: "自动根据单词学习情况分配模式", kind: "CardAuto" },
  {
    mode: "mode_slide_detail",
    section: "认识新单词",
    title: "单词详情",
    description: "显示单词的所有详情, 适合初次学习",
    kind: "CardALearnDetail",
  },
  { mode: "mode_slide_rate", section: "认识新单词", title: "认识吗", description: "快速浏览, 选择认识或不认识", kind: "CardALearnWord" },
  {
    mode: "mode_select_zh",
    section: "选择练习",
    title: "单词选择释义",
    description: "根据给出的单词, 选择正确的释义",
    kind: "CardCSelectByWord",
  },
  {
    mode: "mode_select_en",
    section: "选择练习",
    title: "释义选择单词",
    description: "根据给出的释义, 选择对应的单词",
    kind: "CardCSelectByMean",
  },
  {
    mode: "mode_spell_word",
    section: "拼写练习",
    title: "单词拼写",
    description: "根据给出的释义, 拼写正确的单词",
    kind: "CardBSpellWord",
  },
  {
    mode: "mode_pair_normal",
    section: "连线配对",
    title: "连线配对单词和释义",
    description: "选择对应的单词和释义, 将它们一一匹配",
    kind: "CardDPairs",
  },
] as const satisfies readonly { mode: string; section: string | null; title: string; description: string; kind: CardKind }[];

export type CardMode = (typeof CardModes)[number]["mode"];

/** The kind a stored mode selects; a mode that names no kind counts as automatic. */
export function kindOfMode(mode: string): CardKind {
  return CardModes.find((m) => m.mode === mode)?.kind ?? "CardAuto";
}

/** The card's action classes, each carried by the buttons that run it. */
export const CardActions = {
  remember: "slide-next-adding",
  detailNext: "slide-next-detail",
  skip: "slide-next-ignoring",
  rememberGroup: "slide-next-adding-group",
  skipGroup: "slide-next-ignoring-group",
  openDetail: "slide-up-detail",
} as const;

export type CardAction = keyof typeof CardActions;

export const CardsTexts = {
  back: "返回",
  learnQuestion: "认识这个单词吗",
  revealMeaning: "点击显示释义",
  known: "认识",
  unknown: "不认识",
  next: "下一个",
  spellPlaceholder: "拼写对应的单词",
  hintSound: "声音提示",
  hintShow: "显示答案",
  skip: "跳过",
  chooseAnswer: "选择正确的答案",
  pairsWaiting: "选择对应的单词和释义",
  pairsContinue: "继续",
  wordDetail: "单词详情",
  noWordsTitle: "😨 没有可学习的单词",
  noWordsMessage: "您可以先添加一些单词哦",
  ok: "好的",
  dictionaryNotReadyTitle: "词典功能还未就绪哦",
  speechNotReadyTitle: "发音引擎还未就绪哦",
  notReadyMessage: "稍等几秒钟再试试",
  notReadyButton: "好吧",
  allLearnedTitle: "当前分组单词已学完",
  // the dialog's message is markup: the line break is a <br>
  allLearnedMessage: "如果您想继续学习这个列表<br>可以将单词标记为未学, 或重置学习记录",
  finishedTitle: "本组单词学习已完成",
  continueStudy: "继续学习",
  endStudy: "结束学习",
  pageLoadFailedTitle: "页面加载失败",
  pageLoadFailedMessage: "请检查网络连接后再试一次",
  modeButton: "卡片设置",
} as const;

export const PanelTexts = {
  disablePairs: "禁用连线模式",
  autoSpeak: "自动发音",
  audioEffect: "激励音效",
  showMemo: "记忆标记",
  cancel: "取消",
  activeBadge: "1",
  sampleWord: "abandon",
  sampleMeaning: "遗弃",
  sampleSpelling: "aban...",
} as const;
