/*
 * Checks how card options are read from storage and how the settings panel shows, stores and
 * hides. Cases that need a panel share a builder that fills localStorage, joins real options to a
 * panel on a hand-moved clock and counts the card reloads it asks for.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createCardOptions, readSwitch, StudyCardsOptionKey } from "./cardOptions";
import { createCardSettingsPanel } from "./cardSettingsPanel";
import { kindOfMode } from "./cardTypes";
import { manualTimers } from "./manualTimers";

function panelWith(stored: Record<string, string> = {}) {
  localStorage.clear();
  for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v);
  const timers = manualTimers();
  const tick = timers.tick;
  let reloads = 0;
  // Options start from the defaults; what was seeded above shows only after refetchOptions.
  const options = createCardOptions();
  const panel = createCardSettingsPanel({ options, reloadCards: () => reloads++, timers });
  // The count is handed out as a getter, since a plain number would stay at the 0 it has here.
  return { options, panel, tick, reloads: () => reloads };
}

beforeEach(() => localStorage.clear());

describe("card options", () => {
  // Text other than "true" counts by its number: "1.0" gives 1 and is on, "yes" gives NaN and is
  // off.
  it.each([
    ["true", true],
    ["1", true],
    ["1.0", true],
    ["false", false],
    ["yes", false],
    ["", false],
  ])("reads a stored %j as %s", (text, on) => {
    expect(readSwitch(text)).toBe(on);
  });

  it("keeps the defaults for keys that hold nothing, takes the mode as stored, and names no kind for a strange mode", () => {
    const { options } = panelWith({ [StudyCardsOptionKey.OptionAutoSpeak]: "1", [StudyCardsOptionKey.OptionMode]: "mode_unknown" });
    options.refetchOptions();
    expect(options.values()).toEqual({
      OptionMode: "mode_unknown",
      OptionShowMemo: true,
      OptionAutoSpeak: true,
      OptionDisablePairs: false,
      OptionAudioEffect: true,
    });
    // The options keep the unrecognised text as it is; the fallback to CardAuto comes from
    // kindOfMode.
    expect(kindOfMode(options.getOptionMode())).toBe("CardAuto");
  });
});

describe("card settings panel", () => {
  it("shows with 自动 marked and the default switches, and hides on a second toggle", () => {
    const { panel, tick } = panelWith();
    panel.toggleSettingsPanel();
    expect(panel.getSnapshot()).toMatchObject({
      shown: true,
      barIn: false,
      values: { OptionMode: "mode_auto", OptionShowMemo: true, OptionAudioEffect: true, OptionDisablePairs: false, OptionAutoSpeak: false },
    });
    // barIn turns true later than shown, so the clock has to move first.
    tick(100);
    expect(panel.getSnapshot().barIn).toBe(true);
    panel.toggleSettingsPanel();
    expect(panel.getSnapshot().shown).toBe(false);
  });

  it("stores a mode at once and asks for the cards; a switch is stored 800 ms later, then the panel hides", () => {
    const { panel, tick, reloads } = panelWith();
    panel.toggleSettingsPanel();
    panel.chooseMode("mode_spell_word");
    expect([localStorage.getItem(StudyCardsOptionKey.OptionMode), panel.getSnapshot().values.OptionMode, reloads()]).toEqual([
      "mode_spell_word",
      "mode_spell_word",
      1,
    ]);
    panel.toggleSwitch("OptionAudioEffect", false);
    tick(799);
    // One millisecond short of the delay, null shows that the key is still unwritten.
    expect([localStorage.getItem(StudyCardsOptionKey.OptionAudioEffect), panel.getSnapshot().shown]).toEqual([null, true]);
    tick(1);
    // The second reload belongs to the switch; the first came from the mode.
    expect([localStorage.getItem(StudyCardsOptionKey.OptionAudioEffect), panel.getSnapshot().shown, reloads()]).toEqual([
      "false",
      false,
      2,
    ]);
  });
});
