/**
 * The card settings panel at the bottom of the card page: the mode cards in their sections,
 * each with a small sample of its kind, the four switches and "取消". A click that reaches the
 * page hides it; a switch's click stops at the switch. The switches are plain check boxes drawn
 * as switches, so the kit's toggle stays out of the app's first screen.
 */
import { useSyncExternalStore } from "react";
import type { CardSwitch } from "./cardOptions";
import type { CardSettingsPanelModel } from "./cardSettingsPanel";
import { CardModes, PanelTexts, type CardKind } from "./cardTypes";

/**
 * The first entry of each pair is used both as the key into the snapshot's values and as the
 * argument to toggleSwitch, so it must be an option name the model knows. The array order is the
 * order on screen.
 */
const SWITCHES: [CardSwitch, string][] = [
  ["OptionDisablePairs", PanelTexts.disablePairs],
  ["OptionAutoSpeak", PanelTexts.autoSpeak],
  ["OptionAudioEffect", PanelTexts.audioEffect],
  ["OptionShowMemo", PanelTexts.showMemo],
];

/**
 * Draws the small picture by kind, not by mode, so modes that share a kind share a sample. In the
 * two choice samples the plain text is the question and the part in <i> is the answer, which is
 * why they are mirror images of each other.
 */
function Sample({ kind }: { kind: CardKind }) {
  // Nothing follows the switch, so a new CardKind needs its own case here or its mode card has no
  // sample to draw.
  switch (kind) {
    case "CardAuto":
      return <span className="sample sample-auto">A</span>;
    case "CardALearnDetail":
    case "CardALearnWord":
      return <span className="sample sample-word">{PanelTexts.sampleWord}</span>;
    case "CardCSelectByWord":
      return (
        <span className="sample sample-choice">
          {PanelTexts.sampleWord}
          <i>{PanelTexts.sampleMeaning}</i>
        </span>
      );
    case "CardCSelectByMean":
      return (
        <span className="sample sample-choice">
          {PanelTexts.sampleMeaning}
          <i>{PanelTexts.sampleWord}</i>
        </span>
      );
    case "CardBSpellWord":
      return <span className="sample sample-spell">{PanelTexts.sampleSpelling}</span>;
    case "CardDPairs":
      return (
        <span className="sample sample-pairs">
          <i>{PanelTexts.sampleWord}</i>
          <i>{PanelTexts.sampleMeaning}</i>
        </span>
      );
  }
}

export function CardSettingsPanel({ panel }: { panel: CardSettingsPanelModel }) {
  // Both functions are handed over without their object, so they must work without a receiver.
  // getSnapshot has to return the same object until something changes, or React would keep
  // rendering again.
  const { shown, barIn, values } = useSyncExternalStore(panel.subscribe, panel.getSnapshot);
  const sections: { title: string | null; modes: (typeof CardModes)[number][] }[] = [];
  // Groups neighbouring modes only, so the modes of a section must stand together in CardModes.
  // Sections titled null, A, A, B give three groups of 1, 2 and 1 modes, while A, B, A would give
  // two groups with the same title and so the same React key.
  for (const m of CardModes) {
    const last = sections[sections.length - 1];
    // On the first pass there is no last group, so a new one is started. Two untitled modes in a
    // row also share a group, as null equals null.
    if (last && last.title === m.section) last.modes.push(m);
    else sections.push({ title: m.section, modes: [m] });
  }
  // The check boxes are uncontrolled, and React reads defaultChecked only when an input mounts.
  // The key made from the value remounts the input when the stored option changes, say from
  // "false" to "true", so the box follows the model. A click on a label makes the browser send a
  // second one for its input; both bubble through the row, which is why the row stops them.
  return (
    <div className={`cards-settings-panel${shown ? " shown" : ""}`} hidden={!shown}>
      <div className={`cards-settings-bar${barIn ? " in" : ""}`}>
        {sections.map((section) => (
          <section key={section.title ?? "auto"} className="settings-section">
            {section.title ? <h4>{section.title}</h4> : null}
            <div className="settings-modes">
              {section.modes.map((m) => (
                <div
                  key={m.mode}
                  id={m.mode}
                  role="button"
                  className={`settings-mode${values.OptionMode === m.mode ? " active" : ""}`}
                  onClick={() => panel.chooseMode(m.mode)}
                >
                  <Sample kind={m.kind} />
                  <span className="settings-mode-title">{m.title}</span>
                  <span className="settings-mode-description">{m.description}</span>
                  {values.OptionMode === m.mode ? <span className="settings-mode-badge">{PanelTexts.activeBadge}</span> : null}
                </div>
              ))}
            </div>
          </section>
        ))}
        <div className="settings-switches">
          {SWITCHES.map(([option, label]) => (
            <div key={option} className="settings-switch" data-option={option} onClick={(e) => e.stopPropagation()}>
              <span>{label}</span>
              <label className="settings-toggle">
                <input
                  type="checkbox"
                  role="switch"
                  aria-label={label}
                  defaultChecked={values[option]}
                  key={String(values[option])}
                  onChange={(e) => panel.toggleSwitch(option, e.target.checked)}
                />
                <span className="settings-toggle-track" aria-hidden="true" />
              </label>
            </div>
          ))}
        </div>
        <div className="settings-cancel" role="button">
          {PanelTexts.cancel}
        </div>
      </div>
    </div>
  );
}
