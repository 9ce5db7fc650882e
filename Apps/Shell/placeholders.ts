/**
 * Stand-in objects for services whose own modules come later. Each sits behind its final
 * name and interface and does nothing visible, so that a later module only replaces it.
 */
import type { FileMetaTable, RecordFileMeta } from "../Services/ResourceFileNative";
import { readJson, writeJson } from "../Tools/storage";

export interface StartableService {
  init(): void;
}

export function createPlaceholderService(): StartableService {
  return { init() {} };
}

export function createUpdateCheckerPlaceholder() {
  return { autoCheckUpdate() {}, checkUpdate(_showUI = false, _done?: () => void) {} };
}

/**
 * The local table of file metas until the local tables arrive: rows in key-value storage
 * under the table's own key, one per `unico_id`, each update overwriting the stored row.
 */
export function createFileMetaTablePlaceholder(): FileMetaTable {
  const KEY = "RecordFileMeta";
  let rows: RecordFileMeta[] = [];
  const refetch = () => {
    const stored = readJson<unknown>(KEY);
    rows = Array.isArray(stored) ? stored.filter((r): r is RecordFileMeta => !!r && typeof r === "object" && !Array.isArray(r)) : [];
    return rows;
  };
  return {
    refetchRecordFileMetas: refetch,
    getRecordFileMetaLocalPath(meta) {
      const path = rows.find((r) => r.unico_id === meta.unico_id)?.file_path_local;
      return typeof path === "string" ? path : null;
    },
    addRecordFileMata(meta) {
      if (!meta.unico_id) return null;
      const next = [...refetch().filter((r) => r.unico_id !== meta.unico_id), meta];
      if (writeJson(KEY, next)) rows = next;
      return meta;
    },
  };
}
