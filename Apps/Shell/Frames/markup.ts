/**
 * Adapting a fetched page of the maker's server before it is written into a frame: every
 * quoted link to the server gets the standard parameters, and the first root link points at
 * the local origin so that the page's relative assets resolve.
 */
import { escapeRegExp, unique } from "../../Tools/extensions";

export interface RewriteOptions {
  root: string;
  addUrlInfos: (url: string) => string;
  localOrigin: string;
}

function withInfos(url: string, addUrlInfos: (url: string) => string): string {
  const q = url.indexOf("?");
  if (q < 0) return addUrlInfos(url);
  return `${addUrlInfos(url.slice(0, q))}&${url.slice(q + 1)}`;
}

/**
 * One pass finds the quoted server links (either quote, letters of the root in any case);
 * each distinct one is replaced everywhere, keeping its own quote so that a link inside an
 * attribute written with the other quote stays inside it.
 */
export function rewriteMakerMarkup(markup: string, options: RewriteOptions): string {
  const root = escapeRegExp(options.root);
  const pattern = new RegExp(`"${root}[^"\\n]*"|'${root}[^'\\n]*'`, "gi");
  const found = unique(markup.match(pattern) ?? []);
  let out = markup;
  for (const quoted of found) {
    const quote = quoted[0] as string;
    const url = quoted.slice(1, -1);
    out = out.split(quoted).join(`${quote}${withInfos(url, options.addUrlInfos)}${quote}`);
  }
  return out.replace('href="/"', `href="${options.localOrigin.replace(/\/+$/, "")}/"`);
}
