/**
 * The local dictionary table store: copies of packs as tables of the app's SQLite database,
 * one table per dictionary, with the engine's four questions over them. Every phrase is a
 * bound value; table names come from integer dictionary ids only and are always quoted.
 *
 * SQLite folds only ASCII letters, so each row also keeps its headword lower-cased here
 * (`word_lower`, indexed): "École" and "école" are one headword, and a headword lookup is
 * an index search, not a scan of the table.
 */
import type { AppDatabase, DataBaseToolsModel } from "../../Services/DataBaseTools";
import type { SqlRows, SqlStatement } from "../../Services/platform/sqlite";
import type { DizioInfoModel } from "../Catalogue/models";
import type { ResultObjectModel } from "../Results/ResultObjectModel";
import type { LocalTableRow } from "../Engine/DictionaryEngine";

export const DIZIO_DATABASE = "BrivelWords_012.sqlite";
/** rows per table and question */
export const ROWS_PER_TABLE = 25;

export interface DizioSqliteDeps {
  tryOpenDataBase: DataBaseToolsModel["tryOpenDataBase"];
  /** the dictionary service's facts by id (`mMdxDizioID_Infos`) */
  dizioInfos(): Record<string, DizioInfoModel>;
}

/** A row as the questions read it. */
export interface DizioRowModel {
  parent_dict_id: number;
  word: string;
  definition: string;
}

/** The table of a dictionary id: -30 gives M30, 12 gives 12; null for an id that is no integer. */
export function dizioTableName(id: unknown): string | null {
  const text = typeof id === "number" ? String(id) : typeof id === "string" ? id.trim() : "";
  if (!/^-?\d{1,15}$/.test(text)) return null;
  return text.replace("-", "M");
}

const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`;

function tableOf(id: unknown): string {
  const name = dizioTableName(id);
  if (name === null) throw new Error(`no local table for the dictionary id ${JSON.stringify(id)}`);
  return quoted(name);
}

function rowsOf(answer: SqlRows): DizioRowModel[] {
  const at = (name: string) => answer.columns.indexOf(name);
  const [id, word, definition] = [at("parent_dict_id"), at("word"), at("definition")];
  return answer.values.map((v) => ({
    parent_dict_id: Number(v[id]),
    word: String(v[word] ?? ""),
    definition: String(v[definition] ?? ""),
  }));
}

const lower = (text: string) => String(text ?? "").toLowerCase();

export function createDizioSqliteController(deps: DizioSqliteDeps) {
  let opening: Promise<AppDatabase> | null = null;

  /** The open database; a failed opening is tried again at the next call. */
  function database(): Promise<AppDatabase> {
    opening ??= new Promise<AppDatabase>((resolve, reject) => deps.tryOpenDataBase(DIZIO_DATABASE, resolve, reject));
    opening.catch(() => (opening = null));
    return opening;
  }

  /** One query per table, all at once; answers in the order they arrive; the first failure rejects. */
  async function ask(where: string, value: string, ids: readonly unknown[]): Promise<DizioRowModel[][]> {
    const tables = ids.map(dizioTableName).filter((t): t is string => t !== null);
    if (tables.length === 0) return [];
    const db = await database();
    const arrived: DizioRowModel[][] = [];
    await Promise.all(
      tables.map((t) =>
        db
          .query(`SELECT parent_dict_id, word, definition FROM ${quoted(t)} WHERE ${where} LIMIT ${ROWS_PER_TABLE}`, [value])
          .then((answer) => void arrived.push(rowsOf(answer))),
      ),
    );
    return arrived;
  }

  const store = {
    /** the phrase of the latest search or fetch */
    mSearching: "",
    mDB: null as AppDatabase | null,

    /** Hands the open database to `done`; when it cannot be opened, nothing is called. */
    openDB(done: (db: AppDatabase) => void): void {
      database().then(
        (db) => {
          store.mDB = db;
          done(db);
        },
        () => undefined,
      );
    },

    /** Makes the dictionary's table when it is missing; resolves once it exists. */
    async insertTable(info: { id: unknown; dizio_name?: string; preferred_language?: string }): Promise<void> {
      const table = tableOf(info.id);
      const index = quoted(`${dizioTableName(info.id)}_word_lower`);
      await (
        await database()
      ).run([
        {
          sql: `CREATE TABLE IF NOT EXISTS ${table} (
            id INTEGER PRIMARY KEY AUTOINCREMENT,
            parent_dict_id INTEGER,
            word TEXT,
            mean TEXT,
            definition TEXT,
            preferred_language TEXT,
            word_lower TEXT COLLATE NOCASE
          )`,
        },
        { sql: `CREATE INDEX IF NOT EXISTS ${index} ON ${table} (word_lower)` },
      ]);
    },

    /** Empties the dictionary's table, so that a new copy does not double the old one. */
    async clearTable(info: { id: unknown }): Promise<void> {
      const table = tableOf(info.id);
      await (await database()).run([{ sql: `DELETE FROM ${table}` }]);
    },

    /** One batch in one transaction: every row lands in its dictionary's table, or none does. */
    async insertItems(rows: readonly LocalTableRow[]): Promise<void> {
      const byTable = new Map<string, (string | number | null)[][]>();
      for (const r of rows) {
        const table = tableOf(r.parent_dict_id);
        let sets = byTable.get(table);
        if (!sets) byTable.set(table, (sets = []));
        const word = String(r.word ?? "");
        sets.push([Number(r.parent_dict_id), word, r.mean ?? "", r.definition ?? "", r.preferred_language ?? null, lower(word)]);
      }
      if (byTable.size === 0) return;
      const statements: SqlStatement[] = [...byTable].map(([table, valueSets]) => ({
        sql: `INSERT INTO ${table} (parent_dict_id, word, mean, definition, preferred_language, word_lower) VALUES (?, ?, ?, ?, ?, ?)`,
        valueSets,
      }));
      await (await database()).run(statements);
    },

    /** Headwords that begin with the phrase (letter case aside; `%` and `_` act as patterns). */
    async searchNormal(phrase: string, ids: readonly unknown[]): Promise<ResultObjectModel[]> {
      store.mSearching = phrase;
      return store.mergeResults(await ask("word_lower LIKE ?", `${lower(phrase)}%`, ids), phrase);
    },

    /** Headwords that hold the phrase anywhere. */
    async searchRoot(phrase: string, ids: readonly unknown[]): Promise<ResultObjectModel[]> {
      store.mSearching = phrase;
      return store.mergeResults(await ask("word_lower LIKE ?", `%${lower(phrase)}%`, ids), phrase);
    },

    /** Definitions that hold the phrase anywhere. */
    async searchAll(phrase: string, ids: readonly unknown[]): Promise<ResultObjectModel[]> {
      store.mSearching = phrase;
      return store.mergeResults(await ask("lower(definition) LIKE ?", `%${lower(phrase)}%`, ids), phrase);
    },

    /** The rows whose headword is the word, letter case aside. */
    async fetchMainPartDefinitions(word: string, ids: readonly unknown[]): Promise<ResultObjectModel[]> {
      store.mSearching = word;
      return store.mergeResults(await ask("word_lower = ?", lower(word), ids), word);
    },

    /** One record per dictionary, holding all of its definitions of the word. */
    async fetchMainPart(word: string, ids: readonly unknown[]): Promise<ResultObjectModel[]> {
      const records = await store.fetchMainPartDefinitions(word, ids);
      const byDizio = new Map<number | undefined, ResultObjectModel>();
      for (const r of records) {
        const first = byDizio.get(r.parent_dict_id);
        if (first) first.definitions!.push(r.result_mainpart ?? "");
        else byDizio.set(r.parent_dict_id, { ...r, definitions: [r.result_mainpart ?? ""] });
      }
      return [...byDizio.values()];
    },

    /**
     * The answers' rows as results, in answer order. Rows of a dictionary that has left the
     * catalogue are passed over: there is no name to show them under.
     */
    mergeResults(answers: readonly DizioRowModel[][], phrase?: string): ResultObjectModel[] {
      const searching: string = phrase ?? store.mSearching;
      const infos = deps.dizioInfos();
      const out: ResultObjectModel[] = [];
      for (const rows of answers) {
        const info = rows[0] ? infos[String(rows[0].parent_dict_id)] : undefined;
        if (!info) continue;
        for (const row of rows) {
          out.push({
            parent_dict_id: row.parent_dict_id,
            searching,
            result_index: row.word,
            result_mean: "",
            result_mainpart: row.definition,
            dizio_name: info.dizio_name,
            dizio_language: info.language,
          });
        }
      }
      return out;
    },
  };
  return store;
}

export type DizioSqliteControllerModel = ReturnType<typeof createDizioSqliteController>;
