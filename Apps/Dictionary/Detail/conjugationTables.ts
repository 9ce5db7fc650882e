/**
 * The Italian conjugation tables of the detail page: colours turned into classes and rows of
 * persons into groups of three. Each table is reformatted on its own, from its own markup.
 */
import { sanitizeHtml } from "../../Tools/sanitize";

function hexOf(color: string): string {
  const m = /rgba?\(\s*(\d+)[,\s]+(\d+)[,\s]+(\d+)/i.exec(color);
  if (!m) return color.toLowerCase();
  return `#${[m[1], m[2], m[3]].map((n) => Number(n).toString(16).padStart(2, "0")).join("")}`;
}

const MOOD_FONT = /<font[^>]*style="color: #FFFFFF; background-color: #800000;"/i;
const PERSON_RUN = new RegExp(
  String.raw`\s+(?:mi|io)(?:(?!<br\s*\/?>|\n)[^])*?(?=<br\s*\/?>|\n|$|` + MOOD_FONT.source + `)((?:<br\\s*\\/?>)*)`,
  "gi",
);

/** Rows of six comma-separated persons become two groups of three; other rows stay one row. */
export function groupPersonRows(markup: string): string {
  return markup.replace(PERSON_RUN, (run: string, breaks: string) => {
    const text = run.slice(0, run.length - breaks.length);
    const parts = text.split(",");
    if (parts.length !== 6) return `<div class="person-row">${text}</div>`;
    const group = (ps: string[]) => `<div class="person-group">${ps.map((p) => `<span class="person">${p.trim()}</span>`).join("")}</div>`;
    return `<div class="person-row">${group(parts.slice(0, 3))}${group(parts.slice(3))}</div>`;
  });
}

/** Needs the tables attached to the document: the colours are read as computed. */
export function reformatConjugationTables(root: ParentNode): void {
  for (const table of Array.from(root.querySelectorAll<HTMLElement>(".Origintable.it"))) {
    const view = table.ownerDocument.defaultView;
    for (const font of Array.from(table.querySelectorAll<HTMLElement>("font"))) {
      const hex = hexOf(view?.getComputedStyle(font).color ?? "");
      if (hex === "#ffffff") font.classList.add("SectionTitle");
      else if (hex === "#009900") {
        font.textContent = (font.textContent ?? "").replace(":", "");
        font.classList.add("IndiceTitle");
      } else if (hex === "#0000ff") font.style.color = "#00a5ff";
    }
    table.innerHTML = sanitizeHtml(groupPersonRows(table.innerHTML));
  }
}
