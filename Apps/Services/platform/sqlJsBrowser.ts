/** sql.js in a page or worker: its WebAssembly comes with the app, from the app's own origin. */
import initSqlJs from "sql.js";
import wasmUrl from "sql.js/dist/sql-wasm-browser.wasm?url";
import type { SqlJsStatic } from "sql.js";

export function loadSqlJs(): Promise<SqlJsStatic> {
  return initSqlJs({ locateFile: () => wasmUrl });
}
