/**
 * One cell of the results list. Headwords, phrases and badges go in as text; a cell's body (and
 * a conjugation tip's headword line) is markup, which passes the sanitiser on its way in.
 */
import { memo, useMemo } from "react";
import { sanitizeHtml } from "../../Tools/sanitize";
import type { CellView } from "./searchState";

/** Markup as a div's content; most short meanings are plain text, which needs no parsing. */
function MarkupDiv({ className, markup }: { className: string; markup: string }) {
  const plain = !/[<&]/.test(markup);
  const html = useMemo(() => (plain ? "" : sanitizeHtml(markup)), [plain, markup]);
  if (plain) return <div className={className}>{markup}</div>;
  return <div className={className} dangerouslySetInnerHTML={{ __html: html }} />;
}

function Cell({ cell }: { cell: CellView }) {
  return (
    <div className={`search-cell cell-${cell.kind}`} data-index={cell.index} data-kind={cell.kind} data-word={cell.word}>
      {cell.titleMarkup !== null ? (
        <MarkupDiv className="cell-title" markup={cell.titleMarkup} />
      ) : (
        <div className="cell-title">{cell.titleText}</div>
      )}
      {cell.badge !== null && <span className="cell-badge">{cell.badge}</span>}
      {cell.flag !== null && <span className="cell-flag">{cell.flag}</span>}
      <MarkupDiv className="cell-body" markup={cell.body} />
    </div>
  );
}

const same = (a: CellView, b: CellView) =>
  a.index === b.index &&
  a.kind === b.kind &&
  a.word === b.word &&
  a.titleText === b.titleText &&
  a.titleMarkup === b.titleMarkup &&
  a.body === b.body &&
  a.badge === b.badge &&
  a.flag === b.flag;

/** Drawn again only when what it shows changed. */
export const SearchCell = memo(Cell, (prev, next) => same(prev.cell, next.cell));
