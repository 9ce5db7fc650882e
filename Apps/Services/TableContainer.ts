/**
 * Small tables of records in key-value storage: one JSON array per table, under the name of
 * its model, with insert-or-update by a record's `unico_id`. A write the storage refuses is
 * reported by the storage module and leaves the stored rows as they were.
 */
import { isEmpty } from "../Tools/Tools";
import { readText, writeJson } from "../Tools/storage";

export type TableRow = Record<string, unknown>;
export type Cast = "Int" | "Float";

/** A table's model: its storage key (the model's name), its table name, title and casts. */
export interface TableModel {
  storageKey: string;
  name: string;
  title: string;
  casts: Readonly<Record<string, Cast>>;
}

/** The table record the model makes of a row: the row is its `data`, exactly as given. */
export interface TableRecord<R extends TableRow = TableRow> {
  key: string;
  name: string;
  title: string;
  data: R;
  casts: Readonly<Record<string, Cast>>;
}

export function defineTable(storageKey: string, name: string, title: string, casts: Record<string, Cast> = {}) {
  const model: TableModel = Object.freeze({ storageKey, name, title, casts: Object.freeze({ ...casts }) });
  return Object.assign(<R extends TableRow>(data: R): TableRecord<R> => ({ key: name, name, title, data, casts: model.casts }), {
    model,
  });
}

export const RecordUserLogItem = defineTable("RecordUserLogItem", "record_user_log_item", "用户记录项");
export const RecordFileMeta = defineTable("RecordFileMeta", "", "");

export const UNICO_ID_REQUIRED = "必须填写 unico_id";

/** Rows are JSON data, so a JSON copy is a deep one. */
const deepCopy = <T>(value: T): T => (value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T));

function castRow(row: TableRow, casts: Readonly<Record<string, Cast>>): TableRow {
  const out = { ...row };
  if ("id" in out && out.id !== null && out.id !== undefined) out.id = Number.parseInt(String(out.id), 10);
  for (const [field, cast] of Object.entries(casts)) {
    if (!(field in out)) continue;
    out[field] = cast === "Int" ? Number.parseInt(String(out[field]), 10) : Number.parseFloat(String(out[field]));
  }
  for (const [field, value] of Object.entries(out)) {
    if (field.startsWith("is_") && typeof value === "string") out[field] = value === "true";
  }
  return out;
}

export interface TableContainerDeps {
  /** now, in the server's date-time form */
  now: () => string;
}

export function createTableContainer(model: TableModel, deps: TableContainerDeps) {
  const table = {
    mTable: model,
    mItems: [] as TableRow[],

    /** Inserts the item, or updates every row it matches; gives the stored copy, or the refusal text. */
    insertOrUpdateItemBy(item: TableRow, overwriteEmpty = false, markFresh = true, noSave = false): TableRow | typeof UNICO_ID_REQUIRED {
      const copy = deepCopy(item);
      if (isEmpty(copy.unico_id)) return UNICO_ID_REQUIRED;
      if (!isEmpty(copy.updated_at)) copy.updated_at = deps.now();
      const items = table.getItems();
      const sameUser = isEmpty(copy.subscribe_user)
        ? (r: TableRow) => isEmpty(r.subscribe_user)
        : (r: TableRow) => r.subscribe_user === copy.subscribe_user;
      const matches = items.filter((r) => r.unico_id === copy.unico_id && sameUser(r));
      if (markFresh) copy.is_fresh = true;
      if (matches.length === 0) items.push(copy);
      for (const row of matches) {
        for (const [field, value] of Object.entries(copy)) {
          if (field === "id" || (!overwriteEmpty && isEmpty(value))) continue;
          row[field] = deepCopy(value);
        }
      }
      if (!noSave) table.saveItems();
      return copy;
    },

    deleteItemBy(item: TableRow): void {
      table.mItems = table.getItems().filter((r) => r.unico_id !== item.unico_id);
      table.saveItems();
    },

    getItemByID(id: unknown): TableRow | null {
      const found = table.getItems().filter((r) => r.id === id);
      return found.length === 1 ? found[0]! : null;
    },

    getItemByUnicoID(unicoId: unknown): TableRow | null {
      const found = table.getItems().filter((r) => r.unico_id === unicoId);
      return found.length === 1 ? found[0]! : null;
    },

    /** True when the storage took the rows. */
    saveItems(): boolean {
      return writeJson(model.storageKey, table.mItems);
    },

    getItems(): TableRow[] {
      if (table.mItems.length === 0) table.refetchAllItems();
      return table.mItems;
    },

    /** Rows from storage; a stored text that is not a JSON list reads as an empty table and stays until the next save. */
    refetchAllItems(): TableRow[] {
      let rows: unknown = null;
      try {
        rows = JSON.parse(readText(model.storageKey) ?? "null");
      } catch {
        rows = null;
      }
      const list = Array.isArray(rows) ? rows : [];
      table.mItems = list
        .filter((r): r is TableRow => !!r && typeof r === "object" && !Array.isArray(r))
        .map((r) => castRow(r, model.casts));
      return table.mItems;
    },

    removeAllItems(): void {
      table.mItems = [];
      table.saveItems();
    },

    mapCloneItem(item: TableRow): TableRow | null {
      return table.getItems().find((r) => r.unico_id === item.unico_id) ?? null;
    },
  };
  return table;
}

export type TableContainerModel = ReturnType<typeof createTableContainer>;
