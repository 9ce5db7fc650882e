/**
 * The card options kept in key-value storage: the card mode and four switches. Values are read
 * again at every redraw of the cards and of the settings panel's marks; a key that holds
 * nothing leaves the option as it was (the default until something was read).
 */
import { readText, writeText } from "../../Tools/storage";

export const StudyCardsOptionKey = {
  OptionMode: "STUDY-CARDS-MODE-1.2",
  OptionShowMemo: "STUDY-CARDS-SHOW-MEMO-1.2",
  OptionAutoSpeak: "STUDY-CARDS-AUTO-SPEAK-1.2",
  OptionDisablePairs: "STUDY-CARDS-DISABLE-PAIRS-1.2",
  OptionAudioEffect: "STUDY-CARDS-AUDIO-EFFECT-1.2",
} as const;

export type CardOption = keyof typeof StudyCardsOptionKey;
export type CardSwitch = Exclude<CardOption, "OptionMode">;

export interface CardOptionValues {
  OptionMode: string;
  OptionShowMemo: boolean;
  OptionAutoSpeak: boolean;
  OptionDisablePairs: boolean;
  OptionAudioEffect: boolean;
}

export const DEFAULT_CARD_OPTIONS: Readonly<CardOptionValues> = {
  OptionMode: "mode_auto",
  OptionShowMemo: true,
  OptionAutoSpeak: false,
  OptionDisablePairs: false,
  OptionAudioEffect: true,
};

/** A stored switch: on for "true" or text that reads as the number 1, off for any other text. */
export function readSwitch(text: string): boolean {
  return text === "true" || Number(text) === 1;
}

export interface OptionsStorage {
  readText(key: string): string | null;
  /** false when storage refused the write (the user is told there) */
  writeText(key: string, value: string): boolean;
}

const keptInStorage: OptionsStorage = { readText, writeText };

export function createCardOptions(storage: OptionsStorage = keptInStorage) {
  const values: CardOptionValues = { ...DEFAULT_CARD_OPTIONS };
  const switches = Object.keys(StudyCardsOptionKey).filter((k): k is CardSwitch => k !== "OptionMode");
  return {
    refetchOptions(): void {
      const mode = storage.readText(StudyCardsOptionKey.OptionMode);
      if (mode !== null) values.OptionMode = mode;
      for (const option of switches) {
        const text = storage.readText(StudyCardsOptionKey[option]);
        if (text !== null) values[option] = readSwitch(text);
      }
    },
    getOptionMode: (): string => values.OptionMode,
    getOptionShowMemo: (): boolean => values.OptionShowMemo,
    getOptionAutoSpeak: (): boolean => values.OptionAutoSpeak,
    getOptionDisablePairs: (): boolean => values.OptionDisablePairs,
    getOptionAudioEffect: (): boolean => values.OptionAudioEffect,
    /** the five values as last read */
    values: (): CardOptionValues => ({ ...values }),
    /** Stores an option as text; the value read next is the stored one. */
    store(option: CardOption, value: string | boolean): boolean {
      return storage.writeText(StudyCardsOptionKey[option], String(value));
    },
  };
}

export type CardOptionsModel = ReturnType<typeof createCardOptions>;
