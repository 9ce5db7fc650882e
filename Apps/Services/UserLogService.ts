/**
 * The usage log and the file metas, each a local table, and the usage log's upload. The log
 * is named on the server by this device's log id, renewed at every logout; its rows stay
 * until an upload that carried them succeeded.
 */
import { isEmpty } from "../Tools/Tools";
import { readText, writeText } from "../Tools/storage";
import type { HttpRequestOptions } from "./ServerClient";
import { createTableContainer, RecordFileMeta, RecordUserLogItem, type TableRow, type UNICO_ID_REQUIRED } from "./TableContainer";

export const USER_LOG_ID_KEY = "RECORD-USER-LOG-UNICO-ID-1.0";

export interface RecordUserLogInput {
  Key: string;
  Value: unknown;
  Unique?: boolean;
  Accumulate?: boolean;
}

export interface UserLogServiceDeps {
  getUserEmail: () => string;
  /** now, in the server's date-time form */
  now: () => string;
  makeUUID: () => string;
  ajaxPostBrivelServer: (options: HttpRequestOptions) => void;
  uploadUrl: () => string;
}

const sameValue = (a: unknown, b: unknown) => a === b || JSON.stringify(a) === JSON.stringify(b);

export function createUserLogService(deps: UserLogServiceDeps) {
  const RecordUserLogItemTableContainer = createTableContainer(RecordUserLogItem.model, { now: deps.now });
  const RecordFileMetaContainer = createTableContainer(RecordFileMeta.model, { now: deps.now });
  const stored = (r: TableRow | typeof UNICO_ID_REQUIRED) => (typeof r === "string" ? null : r);

  const service = {
    RecordUserLogItemTableContainer,
    RecordFileMetaContainer,
    mRecordUserLogItems: [] as TableRow[],

    refetchRecordFileMetas(): TableRow[] {
      return RecordFileMetaContainer.refetchAllItems();
    },
    getRecordFileMetas(): TableRow[] {
      return RecordFileMetaContainer.getItems();
    },
    /** Stores the meta when it has an id; its empty values overwrite too. */
    addRecordFileMata(meta: TableRow): TableRow | null {
      if (isEmpty(meta.unico_id)) return null;
      return stored(RecordFileMetaContainer.insertOrUpdateItemBy(meta, true));
    },
    getRecordFileMetaLocalPath(meta: TableRow): string | null {
      const path = RecordFileMetaContainer.mapCloneItem(meta)?.file_path_local;
      return typeof path === "string" ? path : null;
    },

    getUserLogUnicoID(): string {
      return readText(USER_LOG_ID_KEY) || service.updateUserLogUnicoID();
    },
    /** A new log id; the rows recorded so far go up under it at the next upload. */
    updateUserLogUnicoID(): string {
      const id = deps.makeUUID();
      writeText(USER_LOG_ID_KEY, id);
      return id;
    },

    refetchRecordUserLogItems(): TableRow[] {
      service.mRecordUserLogItems = RecordUserLogItemTableContainer.refetchAllItems();
      return service.mRecordUserLogItems;
    },

    /**
     * A unique fact keeps one row per key, updated in place; a plain fact one row per key and
     * value; an accumulating fact adds a row every time.
     */
    addRecordUserLogItem({ Key, Value, Unique = false, Accumulate = false }: RecordUserLogInput): void {
      const rows = service.refetchRecordUserLogItems();
      let found = false;
      if (Unique) {
        for (const row of rows.filter((r) => r.key === Key)) {
          RecordUserLogItemTableContainer.insertOrUpdateItemBy({ ...row, updated_at: deps.now(), value: Value }, true);
          found = true;
        }
      }
      if (found) return;
      if (!Accumulate && rows.some((r) => r.key === Key && sameValue(r.value, Value))) return;
      const now = deps.now();
      RecordUserLogItemTableContainer.insertOrUpdateItemBy(
        {
          unico_id: deps.makeUUID(),
          parent_user_email: deps.getUserEmail(),
          key: Key,
          value: Value,
          unique: Unique,
          accumulate: Accumulate,
          created_at: now,
          updated_at: now,
        },
        true,
      );
    },

    clearRecordUserLogItems(): void {
      RecordUserLogItemTableContainer.removeAllItems();
      service.mRecordUserLogItems = [];
    },

    /**
     * Sends the whole log. On "success" the rows sent leave, as they were sent: a row recorded
     * or changed while the upload ran stays for the next one. A failure keeps them all, quietly.
     */
    uploadUserLogs(): void {
      const logs = service.refetchRecordUserLogItems().map((r) => ({ ...r }));
      const email = deps.getUserEmail();
      // how often each row, as sent, went up
      const sent = new Map<string, number>();
      for (const r of logs) sent.set(JSON.stringify(r), (sent.get(JSON.stringify(r)) ?? 0) + 1);
      deps.ajaxPostBrivelServer({
        Url: deps.uploadUrl(),
        Object: { parent_user_email: isEmpty(email) ? null : email, unico_id: service.getUserLogUnicoID(), logs },
        Info: true,
        Cache: false,
        LoginRequire: false,
        OnFinish: () => {
          const rows = service.refetchRecordUserLogItems();
          RecordUserLogItemTableContainer.mItems = rows.filter((r) => {
            const text = JSON.stringify(r);
            const left = sent.get(text) ?? 0;
            if (left === 0) return true;
            sent.set(text, left - 1);
            return false;
          });
          RecordUserLogItemTableContainer.saveItems();
          service.mRecordUserLogItems = RecordUserLogItemTableContainer.mItems;
        },
        OnFail: () => undefined,
      });
    },
  };
  return service;
}

export type UserLogServiceModel = ReturnType<typeof createUserLogService>;
