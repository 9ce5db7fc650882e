/** The universal build of sql.js (it finds its WebAssembly by itself under Node), for the fake. */
declare module "sql.js/dist/sql-wasm.js" {
  import initSqlJs from "sql.js";
  export default initSqlJs;
}
