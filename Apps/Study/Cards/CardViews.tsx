/**
 * The built-in view of each card kind. A card element carries the classes "study-card" and its
 * kind, and its kind id in `data-src`; its buttons carry the action classes, and one handler on
 * the card element runs them (on "touchstart" on a phone, "click" elsewhere), so a tap on a
 * button is the button's and goes no further. Words and meanings are the user's text.
 */
import { memo, useEffect, useRef, type ReactNode } from "react";
import { useServices } from "../../Shell/services";
import { SearchDetailPage } from "../../Dictionary/Detail/SearchDetailPage";
import { MemoBadge } from "../Words/MemoBadge";
import { CardActions, CardsTexts, CardTypes } from "./cardTypes";
import type { CardModel, CardsViewControllerModel } from "./CardsViewController";

type Cards = CardsViewControllerModel;

/** What a tap inside a card runs, found from the tapped element up to the card. */
function runTap(cards: Cards, card: CardModel, target: Element): boolean {
  // closest starts at the tapped element itself and climbs, so a tap on a child such as the bulb
  // still finds the hint around it.
  const hit = (selector: string) => target.closest(selector);
  // Options must be looked up before the action classes. The right option also carries the
  // remember class, so with the order turned round a right answer would run remember and never
  // reach chooseOption.
  const option = hit("[data-option]");
  // Tests for the element, not its index, so option 0 counts as a hit.
  if (option) {
    cards.chooseOption(card.id, Number(option.getAttribute("data-option")));
    return true;
  }
  // The number is an index into the layout's kept list, not the row on screen. With left as [2, 0,
  // 1], a tap on the top row sends 2.
  const pairWord = hit("[data-pair-word]");
  if (pairWord) {
    cards.tapPairWord(card.id, Number(pairWord.getAttribute("data-pair-word")));
    return true;
  }
  const pairMeaning = hit("[data-pair-meaning]");
  if (pairMeaning) {
    cards.tapPairMeaning(card.id, Number(pairMeaning.getAttribute("data-pair-meaning")));
    return true;
  }
  if (hit(".spell-hint")) {
    cards.tapHint(card.id);
    return true;
  }
  // The controller's methods are stored bare and called below without their object, so they must
  // not depend on a receiver. Each class has to be a single class name, because it is turned into
  // a selector by putting a dot before it.
  const actions: [string, (id: number) => void][] = [
    [CardActions.rememberGroup, cards.rememberGroup],
    [CardActions.skipGroup, cards.skipGroup],
    [CardActions.remember, cards.remember],
    [CardActions.detailNext, cards.notRecognised],
    [CardActions.skip, cards.skip],
    [CardActions.openDetail, cards.openDetail],
  ];
  for (const [cls, run] of actions) {
    if (hit(`.${cls}`)) {
      run(card.id);
      return true;
    }
  }
  if (hit(".card-reveal")) {
    cards.reveal(card.id);
    return true;
  }
  // False tells the listener to leave the event alone, so the tap goes on to the browser and the
  // page.
  return false;
}

/** "跳过" of a single-word card. */
function SkipBar() {
  return (
    <div className="card-buttons">
      <button type="button" className={`card-button skip ${CardActions.skip}`}>
        {CardsTexts.skip}
      </button>
    </div>
  );
}

/**
 * The empty span stands in for the badge when the memo is off, so the detail link remains the
 * second child of the bar.
 */
function TopBar({ card, cards }: { card: CardModel; cards: Cards }) {
  return (
    <div className="card-top-bar">
      {card.showMemo ? <MemoBadge word={card.word} onChanged={() => cards.memoDidChange(card.id)} /> : <span />}
      <span className={`card-detail-link ${CardActions.openDetail}`} role="button">
        {CardsTexts.wordDetail}
      </span>
    </div>
  );
}

/**
 * Has no handlers of its own: the classes on its elements are what runTap looks for. The meaning
 * is in the markup from the start, and revealing only adds a class from card.revealed, so hiding
 * it before that is up to the styles.
 */
function LearnWordCard({ card }: { card: Extract<CardModel, { kind: "CardALearnWord" }> }) {
  return (
    <>
      <div className="card-question">{CardsTexts.learnQuestion}</div>
      <div className="card-word">{card.word.word_string}</div>
      <div className={`card-reveal${card.revealed ? " revealed" : ""}`} role="button">
        <span className="card-reveal-cover">{CardsTexts.revealMeaning}</span>
        <span className="card-meaning">{card.word.word_key}</span>
      </div>
      <div className="card-buttons">
        <button type="button" className={`card-button known ${CardActions.remember}`}>
          {CardsTexts.known}
        </button>
        <button type="button" className={`card-button unknown ${CardActions.detailNext}`}>
          {CardsTexts.unknown}
        </button>
      </div>
    </>
  );
}

/**
 * The detail page is mounted only while the card is near, so moving away unmounts it and drops
 * whatever state it held. The next button runs the same remember action as the known button of the
 * word card.
 */
function LearnDetailCard({ card, near }: { card: CardModel; near: boolean }) {
  return (
    <>
      <div className="card-detail-area">{near ? <SearchDetailPage values={{ Word: card.word, Deck: true }} /> : null}</div>
      <div className="card-buttons">
        <button type="button" className={`card-button next ${CardActions.remember}`}>
          {CardsTexts.next}
        </button>
      </div>
    </>
  );
}

function SpellCard({ card, cards, focus }: { card: Extract<CardModel, { kind: "CardBSpellWord" }>; cards: Cards; focus: number }) {
  const input = useRef<HTMLInputElement>(null);
  // The number works as a signal: each change to a positive value focuses the input again, so
  // going from 1 to 2 refocuses while a render with the same number does nothing. Zero never
  // focuses.
  useEffect(() => {
    if (focus > 0) input.current?.focus();
  }, [focus]);
  // The label moves on with the taps: 0 offers the sound, 1 offers to show the word, and from 2 on
  // it is the word itself.
  const hint = card.hintTaps === 0 ? CardsTexts.hintSound : card.hintTaps === 1 ? CardsTexts.hintShow : card.word.word_string;
  // The input is controlled by card.input, so typed text stays only if spellInput puts it into the
  // card. Once the card is answered the field is read only.
  return (
    <>
      <div className="card-meaning shown">{card.word.word_key}</div>
      <input
        ref={input}
        className={`spell-input${card.mark ? ` ${card.mark}` : ""}`}
        type="text"
        placeholder={CardsTexts.spellPlaceholder}
        autoCapitalize="off"
        autoCorrect="off"
        autoComplete="off"
        spellCheck={false}
        value={card.input}
        readOnly={card.answered}
        onChange={(e) => cards.spellInput(card.id, e.target.value)}
      />
      <span className="spell-hint" role="button">
        <span className="spell-bulb" aria-hidden="true">
          💡
        </span>
        <span className="spell-hint-label">{hint}</span>
      </span>
      <SkipBar />
    </>
  );
}

/**
 * One view serves both directions: byWord asks with the word and lists meanings, otherwise the
 * reverse. Each option that is not right has the wrong class from the outset, so that class does
 * not mean it was chosen; active is the separate mark from the model.
 */
function ChoiceCard({ card }: { card: Extract<CardModel, { kind: "CardCSelectByWord" | "CardCSelectByMean" }> }) {
  const byWord = card.kind === "CardCSelectByWord";
  return (
    <>
      {byWord ? <div className="card-word">{card.word.word_string}</div> : <div className="card-meaning shown">{card.word.word_key}</div>}
      <div className="card-question">{CardsTexts.chooseAnswer}</div>
      <ul className="card-options">
        {card.options.map((o, i) => (
          <li
            key={i}
            data-option={i}
            role="button"
            className={`card-option${o.right ? ` ${CardActions.remember} right` : " wrong"}${o.active ? " active" : ""}`}
          >
            {byWord ? o.word.word_key : o.word.word_string}
          </li>
        ))}
      </ul>
      <SkipBar />
    </>
  );
}

function PairsCard({ card }: { card: Extract<CardModel, { kind: "CardDPairs" }> }) {
  // left and right hold indexes into kept, one list per column, so each column can have its own
  // order while a pair is still named by one number.
  const { kept, left, right } = card.layout;
  // The second test matters for an empty group: 0 matched of 0 kept would otherwise count as
  // finished and enable the continue button.
  const allRight = card.matched.length >= kept.length && kept.length > 0;
  // An index with no entry in kept gives an empty string instead of throwing.
  const cell = (i: number, side: "word" | "meaning"): string => {
    const w = kept[i];
    return side === "word" ? (w?.word_string ?? "") : (w?.word_key ?? "");
  };
  // Each part brings its own leading space, so the result can be put straight after "pair-cell";
  // right and waiting together give " right waiting".
  const mark = (right: boolean, wrong: boolean, waiting: boolean) =>
    `${right ? " right" : ""}${wrong ? " wrong" : ""}${waiting ? " waiting" : ""}`;
  // Words are marked right from matched and meanings from rightMeanings, so the two columns need
  // not agree on an index. Only a word can be waiting. When all are matched, the columns give way
  // to a list in the order of matched, and the continue button is enabled.
  return (
    <>
      {allRight ? (
        <ul className="pairs-matched">
          {card.matched.map((i) => (
            <li key={i}>
              <span className="pairs-matched-word">{cell(i, "word")}</span>
              <span className="pairs-matched-meaning">{cell(i, "meaning")}</span>
            </li>
          ))}
        </ul>
      ) : (
        <div className="pairs-columns">
          <ul className={`pairs-column words${card.column === "left" ? " active" : ""}`}>
            {left.map((i) => (
              <li
                key={i}
                role="button"
                data-pair-word={i}
                className={`pair-cell${mark(card.matched.includes(i), card.wrong?.word === i, card.waiting === i)}`}
              >
                {cell(i, "word")}
              </li>
            ))}
          </ul>
          <ul className={`pairs-column meanings${card.column === "right" ? " active" : ""}`}>
            {right.map((i) => (
              <li
                key={i}
                role="button"
                data-pair-meaning={i}
                className={`pair-cell${mark(card.rightMeanings.includes(i), card.wrong?.meaning === i, false)}`}
              >
                {cell(i, "meaning")}
              </li>
            ))}
          </ul>
        </div>
      )}
      <div className="card-buttons">
        <button
          type="button"
          className={`card-button pairs-continue ${CardActions.rememberGroup}${allRight ? " ready" : ""}`}
          disabled={!allRight}
        >
          {allRight ? CardsTexts.pairsContinue : CardsTexts.pairsWaiting}
        </button>
        <button type="button" className={`card-button skip ${CardActions.skipGroup}`}>
          {CardsTexts.skip}
        </button>
      </div>
    </>
  );
}

/** One card: its kind's view in a white card, with the top bar where the kind has one. */
export const StudyCard = memo(function StudyCard({ card, near, focus }: { card: CardModel; near: boolean; focus: number }) {
  const { Study, Env } = useServices();
  // The assertion means a controller must exist before any card is rendered.
  const cards = Study.Cards.controller()!;
  const root = useRef<HTMLDivElement>(null);
  // The listener below outlives single renders, so it reads the card through this ref. Closing
  // over the prop would leave it with the card from the time it was attached.
  const current = useRef(card);
  current.current = card;
  useEffect(() => {
    const el = root.current;
    if (!el) return;
    // Just one event type is listened to, so a single tap cannot run an action twice.
    const type = Env.isIOS || Env.isAndroid ? "touchstart" : "click";
    const onTap = (e: Event) => {
      const target = e.target as Element | null;
      // the badge opens its own menu; typing goes to the input
      if (!target || target.closest(".memo-badge, .spell-input, .SearchDetail")) return;
      // Only a tap that ran something is swallowed. On touchstart, preventDefault also keeps the
      // browser from sending the click that would follow.
      if (!runTap(cards, current.current, target)) return;
      e.preventDefault();
      e.stopPropagation();
    };
    // The listener is attached by hand with passive set to false because preventDefault has no
    // effect in a passive one, and React registers its own touchstart listeners as passive.
    el.addEventListener(type, onTap, { passive: false });
    // Removal needs the same type and function that were added, and both are held by this run of
    // the effect.
    return () => el.removeEventListener(type, onTap);
  }, [cards, Env]);

  // ReactNode allows undefined, so a kind without a case below would give an empty card body with
  // no compile error.
  let body: ReactNode;
  switch (card.kind) {
    case "CardALearnWord":
      body = <LearnWordCard card={card} />;
      break;
    case "CardALearnDetail":
      body = <LearnDetailCard card={card} near={near} />;
      break;
    case "CardBSpellWord":
      body = <SpellCard card={card} cards={cards} focus={focus} />;
      break;
    case "CardCSelectByWord":
    case "CardCSelectByMean":
      body = <ChoiceCard card={card} />;
      break;
    case "CardDPairs":
      body = <PairsCard card={card} />;
      break;
  }
  // The memo badge and the detail link live in the top bar, so these two kinds offer neither.
  const topBar = card.kind !== "CardALearnDetail" && card.kind !== "CardDPairs";
  return (
    <div
      ref={root}
      className={`study-card ${card.kind}${card.answered ? " answered" : ""}`}
      data-src={CardTypes[card.kind]}
      data-card={card.id}
    >
      {topBar ? <TopBar card={card} cards={cards} /> : null}
      <div className="card-body">{body}</div>
    </div>
  );
});
