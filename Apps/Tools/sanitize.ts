/**
 * The one sanitiser for markup from outside (pack entries, server texts). Everything that
 * puts outside markup into a page goes through here. It keeps the tags and attributes the
 * dictionary markup, the builders and the style sheets use, and nothing that runs or loads
 * a page: no handlers, no script URLs, no frames, objects, forms, base or meta elements.
 *
 * Its code comes just after the first screen (start-up asks for it at once, and the dialogs
 * wait for it); outside markup met before then shows as text, never as markup unchecked.
 */
import { escapeHtml } from "./extensions";

type Purifier = typeof import("dompurify").default;
let purifier: Purifier | null = null;
let loading: Promise<void> | null = null;

/** Loads the sanitiser's code once; a failed load is tried again at the next call. */
export function loadSanitizer(): Promise<void> {
  loading ??= import("dompurify").then(
    (m) => {
      purifier = m.default;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

const ALLOWED_TAGS = [
  "a",
  "b",
  "big",
  "blockquote",
  "br",
  "center",
  "code",
  "dd",
  "div",
  "dl",
  "dt",
  "em",
  "font",
  "h1",
  "h2",
  "h3",
  "h4",
  "h5",
  "h6",
  "hr",
  "i",
  "img",
  "li",
  "ol",
  "p",
  "pre",
  "rp",
  "rt",
  "ruby",
  "s",
  "small",
  "span",
  "strike",
  "strong",
  "sub",
  "sup",
  "table",
  "tbody",
  "td",
  "tfoot",
  "th",
  "thead",
  "tr",
  "u",
  "ul",
];

const ALLOWED_ATTR = [
  "align",
  "alt",
  "class",
  "color",
  "colspan",
  "data-dizio-flag",
  "data-dizio-name",
  "face",
  "height",
  "href",
  "id",
  "rowspan",
  "size",
  "src",
  "style",
  "title",
  "valign",
  "width",
];

// http(s), mail, the packs' own link schemes, and relative links. `data:` is let through
// by DOMPurify for image sources only.
const ALLOWED_URI = /^(?:(?:https?|mailto|entry|sound|bword):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

export function sanitizeHtml(markup: string): string {
  if (!purifier) return escapeHtml(markup);
  return purifier.sanitize(markup, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOW_DATA_ATTR: false,
    ALLOWED_URI_REGEXP: ALLOWED_URI,
    FORBID_TAGS: ["iframe", "object", "embed", "base", "meta", "form", "script", "style", "link"],
  });
}
