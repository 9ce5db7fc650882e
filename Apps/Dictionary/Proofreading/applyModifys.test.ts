/*
 * Lays correction records over a small dictionary block and checks the resulting markup and the
 * set of placed ids. The helpers follow the round trip of a page: `record` makes a correction,
 * `draw` puts the outcome into the document, `measure` finds the offset a new selection would get,
 * and `shownText` reads the result. Offsets refer to the text before any correction, so a record
 * stays valid however long the replacements are.
 */
import { describe, expect, it } from "vitest";
import { MARKED, applyCorrections, idClass, offsetBefore, recordIdOf } from "./applyModifys";
import type { StudyModifyModel } from "./studyModify";

const DIZIO = "法汉";
const block = (inner: string) => `<div class="one-dizio" data-dizio-name="${DIZIO}">${inner}</div>`;

let nextId = 1;
/**
 * The end is derived from the visible length, tags left out: "maison" at 4 gives the range 4 to
 * 10. `more` is spread last, so an override replaces a field without the range being worked out
 * again.
 */
function record(start: number, orig: string, fresh: string, more: Partial<StudyModifyModel> = {}): StudyModifyModel {
  return {
    id: nextId++,
    parent_user_email: "author@velnora.test",
    parent_word: "maison",
    parent_dizio_name: DIZIO,
    range: { start, end: start + orig.replace(/<[^>]*>/g, "").length },
    orig_content: orig,
    new_content: fresh,
    likes: [],
    dislikes: [],
    ...more,
  };
}

/** The content built from the outcome, in this test's document. */
function draw(markup: string): HTMLElement {
  const el = document.createElement("div");
  el.innerHTML = markup;
  document.body.replaceChildren(el);
  return el;
}

/** The text as a reader sees it: marked passages by their new text. */
const shownText = (el: HTMLElement) => {
  // Works on a copy, so the drawn content can still be queried afterwards. Only the first text
  // node of the new passage is taken, because a label follows it.
  const copy = el.cloneNode(true) as HTMLElement;
  for (const m of Array.from(copy.querySelectorAll(`.${MARKED}`)))
    m.replaceWith(m.querySelector(".modified-new")!.firstChild!.textContent!);
  return copy.textContent;
};

/** What the page measures for a selection of `text` (its first occurrence) in the drawn content. */
function measure(el: HTMLElement, text: string, records: StudyModifyModel[]): number {
  const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    // Text inside a marked passage, old or new, cannot be the selection. The wanted text also has
    // to lie within a single text node.
    if ((n as Text).parentElement!.closest(`.${MARKED}`)) continue;
    const at = (n as Text).data.indexOf(text);
    if (at >= 0) {
      // A marked passage counts with the length of its recorded range, not with what is drawn in
      // its place.
      const lengthOf = (m: Element) => {
        const r = records.find((x) => x.id === recordIdOf(m))!.range!;
        return r.end - r.start;
      };
      return offsetBefore(el.querySelector("[data-dizio-name]")!, n, at, lengthOf);
    }
  }
  throw new Error(`no ${text}`);
}

describe("laying corrections over a dictionary block", () => {
  it("places two corrections of one block where they were made, whatever the first one's new length", () => {
    const pristine = block("<p>une maison de campagne</p><p>une maison en bois massif</p>");
    // the first correction is made on the plain page, the second on the page that shows the first
    const first = record(4, "maison de campagne", "maison de campagne à la mer, très belle");
    let drawn = draw(applyCorrections(pristine, [first], "").markup);
    const start = measure(drawn, "en bois massif", [first]);
    // 22 characters of the first paragraph plus 11 of "une maison " make 33. Counting the first
    // correction's 39 new characters instead of its 18 old ones would give 54.
    expect(start).toBe("une maison de campagneune maison ".length);
    const second = record(start, "en bois massif", "en pierre");

    // Both records are applied together to the untouched block, not the second on top of the first
    // one's output.
    const { markup, placed } = applyCorrections(pristine, [first, second], "");
    drawn = draw(markup);
    expect([...placed]).toEqual([first.id, second.id]);
    expect(shownText(drawn)).toBe("une maison de campagne à la mer, très belleune maison en pierre");
    expect(drawn.querySelector(`.${idClass(second.id)} .modified-orig`)!.textContent).toBe("en bois massif原文");
  });

  // In the first row the recorded start 10 is the second line's "bois" (7 characters of "du bois"
  // plus 3), yet the mark is expected in paragraph 0. In the second, 16 plus 3 gives 19, and the
  // 13-character passage stays in paragraph 1.
  it.each([
    // "bois" chosen in the second line, found three times: laid over the first
    [
      "a passage of at most 10 characters found three times goes over its first occurrence",
      "<p>du bois</p><p>un bois fin</p><p>le bois</p>",
      10,
      "bois",
      [0],
    ],
    // chosen in the second line, found twice: laid where it was chosen
    ["a longer passage goes over its recorded range", "<p>un bois de chêne</p><p>du bois de chêne</p>", 19, "bois de chêne", [1]],
  ])("%s", (_case, lines, start, orig, marked) => {
    const r = record(start as number, orig as string, "X");
    const drawn = draw(applyCorrections(block(lines as string), [r], "").markup);
    const ps = Array.from(drawn.querySelectorAll("p"));
    // Collects the indexes of the paragraphs that hold a mark.
    expect(ps.flatMap((p, i) => (p.querySelector(`.${MARKED}`) ? [i] : []))).toEqual(marked);
  });

  // One like against one dislike still shows the correction and one against two hides it, except
  // for a reader whose address is among the likes.
  it.each([
    ["shown: as many likes as dislikes", { likes: ["a@x"], dislikes: ["b@x"] }, "", true],
    ["skipped: more dislikes than likes", { likes: ["a@x"], dislikes: ["b@x", "c@x"] }, "", false],
    ["shown to a user who liked it", { likes: ["a@x"], dislikes: ["b@x", "c@x"] }, "a@x", true],
    ["not placed: the block no longer holds the old passage", { orig_content: "château" }, "", false],
    ["not placed: another dictionary's", { parent_dizio_name: "其他" }, "", false],
  ])("a correction is %s", (_case, more, email, placed) => {
    // The "château" row keeps the range 4 to 10, where the block has "maison", so the stored
    // passage and the text there disagree.
    const r = record(4, "maison", "logis", more as Partial<StudyModifyModel>);
    expect(applyCorrections(block("<p>une maison</p>"), [r], email as string).placed.has(r.id)).toBe(placed);
  });

  it("keeps a new text as text and the old passage's markup only as far as the sanitiser lets it", () => {
    const r = record(0, 'une <b onclick="x()">maison</b>', '<img src="x" onerror="alert(1)">');
    r.range = { start: 0, end: "une maison".length };
    const drawn = draw(applyCorrections(block('<p>une <b onclick="x()">maison</b> ici</p>'), [r], "").markup);
    // The tag has to appear as literal characters, followed by the label; the next check makes
    // sure that no img element or handler attribute came out of it.
    expect(drawn.querySelector(".modified-new")!.textContent).toBe('<img src="x" onerror="alert(1)">校对');
    expect(drawn.querySelectorAll("img, [onclick], [onerror]")).toHaveLength(0);
    expect(drawn.querySelector(".modified-orig b")!.textContent).toBe("maison");
  });

  // The block's own private-use characters must survive, and must not give rise to a second mark.
  it("leaves text that looks like a placeholder alone", () => {
    const r = record(0, "une maison", "logis");
    const drawn = draw(applyCorrections(block("<p>une maison \ue000\ue000</p>"), [r], "").markup);
    expect(drawn.querySelectorAll(`.${MARKED}`)).toHaveLength(1);
    expect(drawn.textContent).toContain("\ue000\ue000");
  });
});
