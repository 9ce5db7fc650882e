/**
 * The one sanitiser for markup from outside (pack entries, server texts). Everything that
 * puts outside markup into a page goes through here.
 */
import DOMPurify from "dompurify";

const FORBID_TAGS = ["iframe", "object", "embed", "base", "meta", "form", "script", "style", "link"];

export function sanitizeHtml(markup: string): string {
  return DOMPurify.sanitize(markup, {
    FORBID_TAGS,
    ALLOWED_URI_REGEXP: /^(?:(?:https?|mailto|entry|sound|bword):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
  });
}
