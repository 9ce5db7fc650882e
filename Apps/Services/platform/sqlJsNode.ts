/** sql.js as Node loads it (its WebAssembly read from its package), for tests and benches. */
import type { SqlJsStatic } from "sql.js";

export const loadNodeSqlJs = (): Promise<SqlJsStatic> => import("sql.js/dist/sql-wasm.js").then((m) => m.default());
