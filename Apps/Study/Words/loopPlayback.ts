/**
 * Loop playback of a words table: the ruled words are spoken one after another (the French
 * text, the Chinese, or both), the playing row is marked and kept in view, and after a pause
 * the next row follows; after the last row the loop starts again at the first. Closing the
 * player records one review for every word played.
 *
 * Every step carries a generation number: pausing, a newer step or leaving play mode makes the
 * older step's late speech ends and timers do nothing, so a pause and a quick resume never run
 * two loops, and an end that arrives twice moves the loop on once.
 */
import { createSnapshotStore } from "../../Tools/snapshotStore";
import type { ListModel, WordModel } from "../../StudyData/records";

export const READ_KEYS = ["en_zh", "zh_en", "en", "zh"] as const;
export type ReadKey = (typeof READ_KEYS)[number];

export const READ_SPEED_RATES = [0.4, 0.5, 0.6] as const;
/** the pause after a word at each speed */
export const READ_PAUSES_MS = [2500, 500, 0] as const;
export const READ_SPEED_LABELS = ["慢速", "正常速度", "快速"] as const;
export const BETWEEN_TEXTS_MS = 500;
export const PLAY_START_MS = 100;
export const SCROLL_DELAY_MS = 200;
export const TOUCH_HOLD_MS = 5000;
export const REVIEW_DELAY_MS = 100;

export const PlaybackTexts = {
  emptyTitle: "😨 暂时无法播放哦",
  emptyMessage: "目前列表是空的, 你可以点击添加单词",
  emptyButton: "好的",
  notReadyTitle: "发音引擎还未就绪哦",
  notReadyMessage: "稍等几秒钟再试试",
  notReadyButton: "好吧",
  tipsTitle: "单词播放隐藏技巧",
  tipsButton: "知道啦",
  close: "✕",
  play: "播放",
  pause: "暂停",
} as const;

/** The tips' paragraphs: a heading and its line; the iOS line follows the first. */
export const PLAY_TIPS: readonly { heading: string; line: string }[] = [
  { heading: "后台播放 👇", line: "支持后台播放和锁屏播放" },
  { heading: "调整进度 👇", line: "在播放时点击单词可以跳转进度" },
  { heading: "单个发音 👇", line: "暂停播放, 可以点击单词发音" },
  { heading: "抽认单词 👇", line: "暂停播放, 并将模式调整到只显示中文或英文, 可以点击单词听到答案" },
];
export const PLAY_TIPS_IOS_LINE = "(部分设备锁屏播放的话需要先进入后台再锁屏)";

const LANGUAGE_LETTERS: Record<string, string> = { en: "英", fr: "法", it: "意", zh: "中", all: "外" };

/** The labels of the four read keys, playing and paused, for the app's language. */
export function readLanguageNames(appLanguage: string): Record<ReadKey, { playing: string; paused: string }> {
  const l = LANGUAGE_LETTERS[appLanguage] ?? LANGUAGE_LETTERS.all!;
  return {
    en_zh: { playing: `先${l}后中`, paused: "点击阅读" },
    zh_en: { playing: `先中后${l}`, paused: "点击阅读" },
    en: { playing: `只读${l}语`, paused: "抽认释义" },
    zh: { playing: "只读中文", paused: "抽认单词" },
  };
}

/** A word's two texts: a word written in Chinese has its French in the meaning. */
export function textsOf(word: WordModel, hasChinese: (text: string) => boolean): { foreign: string; chinese: string } {
  return hasChinese(word.word_string ?? "")
    ? { foreign: word.word_key, chinese: word.word_string }
    : { foreign: word.word_string, chinese: word.word_key };
}

/** What one step says: by the read key, or one text for a tap while paused. */
export function stepTexts(key: ReadKey, texts: { foreign: string; chinese: string }, byTap: boolean): string[] {
  if (byTap) return [key === "en" ? texts.chinese : texts.foreign];
  switch (key) {
    case "en_zh":
      return [texts.foreign, texts.chinese];
    case "zh_en":
      return [texts.chinese, texts.foreign];
    case "en":
      return [texts.foreign];
    default:
      return [texts.chinese];
  }
}

export interface PlaybackSpeech {
  /** the speech engine has made its preloader */
  isReady(): boolean;
  speak(text: string | null | undefined, lang: string | null, onEnd: () => void, rate: number): unknown;
  preloadWordsVoicesBy(
    words: readonly WordModel[],
    withMeans: boolean,
    index: number,
    force: boolean,
    showLoading: boolean,
    onDone: (() => void) | null,
  ): unknown;
  trySetRequireBackgroundAudio(on: boolean): void;
  /** cuts off what is being said */
  stop(): void;
}

export interface PlaybackDeps {
  speech: PlaybackSpeech;
  alert: { showWarningAlert(title: string, message?: unknown, button?: string | null): unknown };
  edits: { updateWordsMemo(words: readonly WordModel[]): void };
  hasChinese(text: string): boolean;
  /** the app's language, read when the player is made */
  language(): string;
  timers?: { setTimeout(fn: () => void, ms: number): unknown; clearTimeout(id: unknown): void };
}

/** The table a player plays, and what its screen does around it. */
export interface PlaybackHost {
  getList(): ListModel | null;
  getRuledWords(): WordModel[];
  /** the table (and the page in play look) is still on screen */
  isOnScreen(): boolean;
  scrollToRow(row: number): void;
  /**
   * The player closes: the words page leaves the stack, the deck stays. The reviews are
   * recorded 100 ms later, and then `afterReviews` refreshes what shows them.
   */
  close(): void;
  afterReviews(): void;
  /** whether words played but not closed with "✕" are reviewed when play mode ends otherwise */
  reviewsWhenGone: boolean;
}

export interface PlaybackSnapshot {
  playMode: boolean;
  playing: boolean;
  /** the marked row while in play mode, else null */
  currentRow: number | null;
  readKey: ReadKey;
  speed: number;
  /** the language button's label */
  languageLabel: string;
  speedLabel: string;
}

type Timer = unknown;

export function createLoopPlayback(deps: PlaybackDeps, host: PlaybackHost) {
  const timers = deps.timers ?? {
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
    clearTimeout: (id: unknown) => clearTimeout(id as ReturnType<typeof setTimeout>),
  };
  const names = readLanguageNames(deps.language());
  let playMode = false;
  let playing = false;
  let currentRow = 0;
  let jump = false;
  let readKey: ReadKey = "en_zh";
  let speed = 1;
  /** each word once, in the order first played; keyed by the word in its list */
  let played = new Map<string, WordModel>();
  let generation = 0;
  /** entering play mode: its preload's late end does nothing once play mode was left */
  let entering = 0;
  let stepTimer: Timer | null = null;
  let willPlayTimer: Timer | null = null;
  let holdTimer: Timer | null = null;
  let touchHold = false;

  const label = () => (playing ? names[readKey].playing : names[readKey].paused);
  const snapshot = (): PlaybackSnapshot => ({
    playMode,
    playing,
    currentRow: playMode ? currentRow : null,
    readKey,
    speed,
    languageLabel: label(),
    speedLabel: READ_SPEED_LABELS[speed]!,
  });
  const shown = createSnapshotStore<PlaybackSnapshot>(snapshot());
  const emit = () => shown.update(snapshot());

  const clear = (t: Timer | null) => {
    if (t !== null) timers.clearTimeout(t);
  };
  function setStepTimer(fn: () => void, ms: number): void {
    clear(stepTimer);
    stepTimer = timers.setTimeout(() => {
      stepTimer = null;
      fn();
    }, ms);
  }
  const warnEmpty = () => deps.alert.showWarningAlert(PlaybackTexts.emptyTitle, PlaybackTexts.emptyMessage, PlaybackTexts.emptyButton);
  const keyOf = (w: WordModel) => `${w.word_string}\u0000${w.parent_list_unico_id}`;

  function languageOf(text: string, word: WordModel): string | null {
    return deps.hasChinese(text) ? "zh" : word.preferred_language || null;
  }

  /** Speaks the text, then runs `next` once, unless a newer step or a stop came first. */
  function say(step: number, text: string, word: WordModel, next: () => void): void {
    let ended = false;
    const end = () => {
      if (ended || step !== generation) return;
      ended = true;
      next();
    };
    if (!text) return end();
    deps.speech.speak(text, languageOf(text, word), end, READ_SPEED_RATES[speed]!);
  }

  const player = {
    getPlaying: (): boolean => playing,
    isInPlayMode: (): boolean => playMode,
    isRowPlaying: (row: number): boolean => playMode && row === currentRow,
    getCurrentRow: (): number => currentRow,
    /** a ruling starts again at the first row */
    resetRow(): void {
      currentRow = 0;
      jump = false;
      emit();
    },

    enterPlayMode(): void {
      const ruled = host.getRuledWords();
      if (ruled.length === 0) {
        player.stopLoopPlay();
        warnEmpty();
        return;
      }
      if (!deps.speech.isReady()) {
        deps.alert.showWarningAlert(PlaybackTexts.notReadyTitle, PlaybackTexts.notReadyMessage, PlaybackTexts.notReadyButton);
        return;
      }
      playMode = true;
      emit();
      const ticket = ++entering;
      deps.speech.preloadWordsVoicesBy(ruled, true, currentRow, true, true, () => {
        if (ticket === entering && playMode) player.startLoopPlay();
      });
    },

    /** Leaves play mode; the words played are reviewed when `review` (or after a while, the host's rule). */
    exitPlayMode(review = true): void {
      const was = playMode;
      player.stopLoopPlay();
      playMode = false;
      entering++;
      emit();
      if (!was || !review) return;
      timers.setTimeout(() => {
        const words = [...played.values()];
        played = new Map();
        if (words.length) deps.edits.updateWordsMemo(words);
        host.afterReviews();
      }, REVIEW_DELAY_MS);
    },

    /** One step of the loop; `byTap` says the tapped row's one text and goes no further. */
    startLoopPlay(byTap = false): void {
      if (!playMode) {
        player.enterPlayMode();
        return;
      }
      if (!host.isOnScreen()) {
        player.exitPlayMode(host.reviewsWhenGone);
        return;
      }
      const ruled = host.getRuledWords();
      if (ruled.length === 0) {
        player.stopLoopPlay();
        warnEmpty();
        return;
      }
      if (currentRow >= ruled.length || currentRow < 0) currentRow = 0;
      const row = currentRow;
      const word = ruled[row]!;
      if (!played.has(keyOf(word))) played.set(keyOf(word), word);
      if (!byTap) {
        if (playing) deps.speech.preloadWordsVoicesBy(ruled, true, row, false, false, null);
        else {
          playing = true;
          deps.speech.trySetRequireBackgroundAudio(true);
        }
      }
      const step = ++generation;
      clear(stepTimer);
      stepTimer = null;
      emit();
      if (!touchHold) {
        timers.setTimeout(() => {
          if (step === generation && !touchHold && host.isOnScreen()) host.scrollToRow(row);
        }, SCROLL_DELAY_MS);
      }
      const [first, second] = stepTexts(readKey, textsOf(word, deps.hasChinese), byTap);
      const scheduleNext = () => {
        if (byTap) return;
        setStepTimer(() => {
          if (step !== generation || !playing) return;
          if (jump) jump = false;
          else currentRow += 1;
          player.startLoopPlay();
        }, READ_PAUSES_MS[speed]!);
      };
      say(step, first ?? "", word, () => {
        clear(stepTimer);
        stepTimer = null;
        if (second === undefined) return scheduleNext();
        setStepTimer(() => {
          if (step === generation) say(step, second, word, scheduleNext);
        }, BETWEEN_TEXTS_MS);
      });
    },

    /** Plays from the row; while the loop runs it goes on from there at its next step. */
    startLoopPlayBy(row: number): void {
      currentRow = row;
      if (playing) {
        jump = true;
        emit();
      } else player.startLoopPlay();
    },

    /** A row tapped in play mode: it becomes the current row; while paused its one text is said. */
    didTapRow(row: number): void {
      currentRow = row;
      if (playing) {
        jump = true;
        emit();
      } else player.startLoopPlay(true);
    },

    stopLoopPlay(): void {
      clear(willPlayTimer);
      willPlayTimer = null;
      clear(stepTimer);
      stepTimer = null;
      // a step still under way ends without going on
      generation++;
      const was = playing;
      playing = false;
      if (was) deps.speech.trySetRequireBackgroundAudio(false);
      emit();
    },

    /** The player's play button: pause, or start after a moment. */
    togglePlay(): void {
      if (playing) {
        player.stopLoopPlay();
        return;
      }
      clear(willPlayTimer);
      willPlayTimer = timers.setTimeout(() => {
        willPlayTimer = null;
        player.startLoopPlay();
      }, PLAY_START_MS);
      // the buttons show "pause" at once
      shown.update({ ...snapshot(), playing: true, languageLabel: names[readKey].playing });
    },
    /** the start of the play button is pending */
    willPlay: (): boolean => willPlayTimer !== null,

    getReadLanguage: (): ReadKey => readKey,
    setReadLanguage(key: ReadKey): void {
      readKey = key;
      emit();
    },
    nextReadLanguage(): void {
      player.setReadLanguage(READ_KEYS[(READ_KEYS.indexOf(readKey) + 1) % READ_KEYS.length]!);
    },
    ReadLanguageNames: names,
    getReadSpeed: (): number => speed,
    setReadSpeed(index: number): void {
      speed = Math.max(0, Math.min(READ_SPEED_RATES.length - 1, Math.trunc(index) || 0));
      emit();
    },
    nextReadSpeed(): void {
      player.setReadSpeed((speed + 1) % READ_SPEED_RATES.length);
    },
    getReadSpeedRates: () => READ_SPEED_RATES,
    getPlayedWords: (): WordModel[] => [...played.values()],
    setPlayedWords(words: readonly WordModel[]): void {
      played = new Map(words.map((w) => [keyOf(w), w]));
    },

    /** "✕": the host closes, play mode ends and the words played are reviewed. */
    closePlayer(): void {
      host.close();
      player.exitPlayMode(true);
    },

    /** A finger on the table: no scrolling to the playing row until 5 s after it is lifted. */
    touchBegan(): void {
      clear(holdTimer);
      holdTimer = null;
      touchHold = true;
    },
    touchEnded(): void {
      clear(holdTimer);
      holdTimer = timers.setTimeout(() => {
        holdTimer = null;
        touchHold = false;
      }, TOUCH_HOLD_MS);
    },

    /** The table left the screen: the loop stops, and play mode ends as the host says. */
    dispose(): void {
      if (!playMode) return;
      const was = playing;
      player.exitPlayMode(host.reviewsWhenGone);
      if (was) deps.speech.stop();
    },

    subscribe: shown.subscribe,
    getSnapshot: shown.getSnapshot,
  };
  return player;
}

export type LoopPlaybackModel = ReturnType<typeof createLoopPlayback>;
