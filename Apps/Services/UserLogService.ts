/** Usage facts kept on the device. (The upload arrives with the usage-log service proper.) */
import { readJson, writeJson } from "../Tools/storage";

export interface RecordUserLogInput {
  Key: string;
  Value: unknown;
  Unique?: boolean;
  Accumulate?: boolean;
}

interface RecordUserLogRow {
  key: string;
  value: unknown;
  unique: boolean;
  accumulate: boolean;
}

const TABLE_KEY = "RecordUserLogItem";

export function createUserLogService() {
  return {
    refetchRecordUserLogItems(): RecordUserLogRow[] {
      const rows = readJson<RecordUserLogRow[]>(TABLE_KEY);
      return Array.isArray(rows) ? rows : [];
    },
    addRecordUserLogItem({ Key, Value, Unique = false, Accumulate = false }: RecordUserLogInput): void {
      const rows = this.refetchRecordUserLogItems();
      const at = Unique ? rows.findIndex((r) => r.key === Key) : -1;
      const row = { key: Key, value: Value, unique: Unique, accumulate: Accumulate };
      if (at >= 0) rows[at] = row;
      else rows.push(row);
      writeJson(TABLE_KEY, rows);
    },
    /** The upload and the fresh log id come with the local tables; until then the rows only wait. */
    uploadUserLogs(): void {},
    updateUserLogUnicoID(): void {},
  };
}

export type UserLogServiceModel = ReturnType<typeof createUserLogService>;
