/**
 * Text out of pack markup. Parsing happens in an inert document, so nothing in the markup
 * loads or runs (a detached live element would fetch `<img src>` and fire its handlers).
 */

let parser: DOMParser | null = null;

/** An inert document holding the markup as its body. */
export function inertBody(markup: string): HTMLElement {
  parser ??= new DOMParser();
  return parser.parseFromString(`<!DOCTYPE html><body>${markup}</body>`, "text/html").body;
}

/** The text of all nodes of the markup, entities decoded; `<br>` gives no line break. */
export function plainText(markup: string): string {
  return inertBody(markup).textContent ?? "";
}

/** True when the markup holds text other than white space and tags. */
export function hasVisibleText(markup: string | null | undefined): boolean {
  return typeof markup === "string" && /\S/.test(markup.replace(/<[^>]*>/g, "").replace(/&nbsp;/g, " "));
}
