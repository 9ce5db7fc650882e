/** The opener of the app's SQLite databases, over the SQLite plugin of the platform. */
import type { SqlRows, SqlRunResult, SqlStatement, SqlValue, SqlitePlugin } from "./platform/sqlite";

/** An open database: changes in one transaction each, reads with bound values. */
export interface AppDatabase {
  readonly name: string;
  run(statements: SqlStatement[]): Promise<SqlRunResult>;
  query(sql: string, values?: readonly SqlValue[]): Promise<SqlRows>;
  close(): Promise<void>;
}

export interface DataBaseToolsDeps {
  sqlite: () => SqlitePlugin;
  isIOS: () => boolean;
}

export function createDataBaseTools(deps: DataBaseToolsDeps) {
  return {
    /** Opens the database (made when missing; in "Documents" on iOS); one of the callbacks follows. */
    tryOpenDataBase(name: string, onOpen: (db: AppDatabase) => void, onFail: (error: Error) => void): void {
      const plugin = deps.sqlite();
      plugin.open({ database: name, location: deps.isIOS() ? "Documents" : "default" }).then(
        () =>
          onOpen({
            name,
            run: (statements) => plugin.run({ database: name, statements }),
            query: (sql, values = []) => plugin.query({ database: name, sql, values }),
            close: () => plugin.close({ database: name }),
          }),
        (error: unknown) => onFail(error instanceof Error ? error : new Error(String(error))),
      );
    },
  };
}

export type DataBaseToolsModel = ReturnType<typeof createDataBaseTools>;
