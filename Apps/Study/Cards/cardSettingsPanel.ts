/**
 * The card settings panel's state: shown or hidden, the marks of the mode cards and the
 * switches as last read from storage. It is made with the card page and lives as long as it;
 * after every change of an option it asks the page to draw the cards again.
 */
import { createSnapshotStore } from "../../Tools/snapshotStore";
import { DEFAULT_CARD_OPTIONS, type CardOptionValues, type CardOptionsModel, type CardSwitch } from "./cardOptions";

export const BAR_SLIDE_IN_MS = 100;
export const SWITCH_STORE_MS = 800;

export interface PanelSnapshot {
  shown: boolean;
  /** the bottom bar has slid in */
  barIn: boolean;
  values: CardOptionValues;
}

export interface PanelDeps {
  options: CardOptionsModel;
  /** the page's `reloadCards` */
  reloadCards(): void;
  timers?: { setTimeout(fn: () => void, ms: number): unknown };
}

export function createCardSettingsPanel(deps: PanelDeps) {
  const timers = deps.timers ?? { setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms) };
  const { options } = deps;
  const state = createSnapshotStore<PanelSnapshot>({ shown: false, barIn: false, values: { ...DEFAULT_CARD_OPTIONS } });
  let showing = 0;

  const panel = {
    refetchOptions: options.refetchOptions,
    getOptionMode: options.getOptionMode,
    getOptionAutoSpeak: options.getOptionAutoSpeak,
    getOptionDisablePairs: options.getOptionDisablePairs,
    getOptionShowMemo: options.getOptionShowMemo,
    getOptionAudioEffect: options.getOptionAudioEffect,

    /** Reads the options, then marks the current mode and sets each switch. */
    refetchThenUpdateOptions(): void {
      options.refetchOptions();
      state.update({ values: options.values() });
    },

    toggleSettingsPanel(): void {
      panel.refetchThenUpdateOptions();
      if (state.getSnapshot().shown) {
        panel.hide();
        return;
      }
      const ticket = ++showing;
      state.update({ shown: true, barIn: false });
      timers.setTimeout(() => {
        if (ticket === showing && state.getSnapshot().shown) state.update({ barIn: true });
      }, BAR_SLIDE_IN_MS);
    },

    hide(): void {
      showing += 1;
      if (state.getSnapshot().shown) state.update({ shown: false, barIn: false });
      panel.refetchThenUpdateOptions();
    },

    /** A mode card: stored at once; the same click reaches the page and hides the panel. */
    chooseMode(mode: string): void {
      options.store("OptionMode", mode);
      panel.refetchThenUpdateOptions();
      deps.reloadCards();
    },

    /** A switch: its new state is stored a moment later, then the cards are drawn again and the panel hides. */
    toggleSwitch(option: CardSwitch, on: boolean): void {
      timers.setTimeout(() => {
        options.store(option, on ? "true" : "false");
        panel.refetchThenUpdateOptions();
        deps.reloadCards();
        panel.hide();
      }, SWITCH_STORE_MS);
    },

    subscribe: state.subscribe,
    getSnapshot: state.getSnapshot,
  };
  return panel;
}

export type CardSettingsPanelModel = ReturnType<typeof createCardSettingsPanel>;
