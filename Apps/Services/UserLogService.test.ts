import { beforeEach, describe, expect, it, vi } from "vitest";
import { createTableContainer, RecordFileMeta, RecordUserLogItem, UNICO_ID_REQUIRED } from "./TableContainer";
import { createUserLogService, USER_LOG_ID_KEY } from "./UserLogService";
import type { HttpRequestOptions } from "./ServerClient";

const NOW = "2026-03-04 05:06:07";

// Tables and the log id live in localStorage under fixed keys, so rows left by one test would be
// loaded by the next.
beforeEach(() => localStorage.clear());

/**
 * Ids count up from ID-1 for each service, shared by rows and log ids, so their order shows when
 * an id was made. An empty email stands for nobody logged in.
 */
function service(email = "anne@example.org") {
  const posts: HttpRequestOptions[] = [];
  let n = 0;
  const log = createUserLogService({
    getUserEmail: () => email,
    now: () => NOW,
    makeUUID: () => `ID-${++n}`,
    ajaxPostBrivelServer: (o) => void posts.push(o),
    uploadUrl: () => "http://127.0.0.1:8100/api/record_user_log/update",
  });
  return { log, posts };
}

/**
 * A key that was never written reads as null, which differs from a saved empty table, [].
 */
const stored = (key: string) => JSON.parse(localStorage.getItem(key) ?? "null");

describe("local tables", () => {
  it("insert-or-update by unico_id, kept apart by subscribe_user, with empty values kept unless asked", () => {
    const t = createTableContainer(RecordFileMeta.model, { now: () => NOW });
    expect(t.insertOrUpdateItemBy({ unico_id: "", file_name: "a.mp3" })).toBe(UNICO_ID_REQUIRED);
    expect(t.insertOrUpdateItemBy({ file_name: "a.mp3" })).toBe(UNICO_ID_REQUIRED);
    expect(localStorage.getItem("RecordFileMeta")).toBeNull();

    t.insertOrUpdateItemBy({ id: 1, unico_id: "u", file_name: "a.mp3", updated_at: "2020-01-01 00:00:00" });
    t.insertOrUpdateItemBy({ id: 2, unico_id: "u", subscribe_user: "bob", file_name: "b.mp3" });
    // Without a subscribe_user this matches the first row, not bob's. The row keeps id 1 although
    // 9 is passed, the empty file_name is skipped and md5 is added.
    t.insertOrUpdateItemBy({ id: 9, unico_id: "u", file_name: "", md5: "x" });
    // stored under the model's name, not the (empty) table name
    expect(stored("RecordFileMeta")).toEqual([
      { id: 1, unico_id: "u", file_name: "a.mp3", updated_at: NOW, is_fresh: true, md5: "x" },
      { id: 2, unico_id: "u", subscribe_user: "bob", file_name: "b.mp3", is_fresh: true },
    ]);
    // With true as second argument the empty file_name does overwrite "a.mp3".
    t.insertOrUpdateItemBy({ unico_id: "u", file_name: "" }, true, false);
    expect(t.getItems()[0]!.file_name).toBe("");

    // both rows of the id go, also side by side
    t.deleteItemBy({ unico_id: "u" });
    expect(stored("RecordFileMeta")).toEqual([]);
  });

  // In the typed case "12" becomes a number and "true" and "no" become booleans, while n keeps its
  // text "3".
  it.each([
    ["text that is not JSON", "{not json", []],
    ["JSON null", "null", []],
    [
      "typed text",
      '[{"id":"12","unico_id":"u","is_fresh":"true","is_book":"no","n":"3"}]',
      [{ id: 12, unico_id: "u", is_fresh: true, is_book: false, n: "3" }],
    ],
  ])("loads %s", (_case, text, rows) => {
    localStorage.setItem("RecordUserLogItem", text);
    const t = createTableContainer(RecordUserLogItem.model, { now: () => NOW });
    expect(t.refetchAllItems()).toEqual(rows);
    // an unreadable table stays as it was until the next save
    expect(localStorage.getItem("RecordUserLogItem")).toBe(text);
    expect(RecordUserLogItem({ a: 1 })).toEqual({
      key: "record_user_log_item",
      name: "record_user_log_item",
      title: "用户记录项",
      data: { a: 1 },
      casts: {},
    });
  });

  it("keeps the rows it had when the storage refuses a write", () => {
    const t = createTableContainer(RecordFileMeta.model, { now: () => NOW });
    t.insertOrUpdateItemBy({ unico_id: "a" });
    // The spy sits on the prototype because localStorage inherits setItem from there. It must be
    // restored before later tests write.
    const setItem = vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    expect(t.saveItems()).toBe(false);
    setItem.mockRestore();
    expect(stored("RecordFileMeta")).toEqual([{ unico_id: "a", is_fresh: true }]);
  });
});

describe("the usage log", () => {
  it("keeps one row per unique key, one per key and value, and every accumulating fact", () => {
    const { log } = service();
    log.addRecordUserLogItem({ Key: "usage_app_name", Value: "a", Unique: true });
    log.addRecordUserLogItem({ Key: "usage_app_name", Value: "a", Unique: true });
    // Updates the row made by the first call, so no second id is drawn and the row is still ID-1
    // below.
    log.addRecordUserLogItem({ Key: "usage_app_name", Value: "b", Unique: true });
    log.addRecordUserLogItem({ Key: "search", Value: "maison" });
    log.addRecordUserLogItem({ Key: "search", Value: "maison" });
    // Each accumulating fact gets its own unico_id, which keeps the insert-or-update from merging
    // the two equal rows.
    log.addRecordUserLogItem({ Key: "open", Value: 1, Accumulate: true });
    log.addRecordUserLogItem({ Key: "open", Value: 1, Accumulate: true });
    const rows = stored("RecordUserLogItem") as Record<string, unknown>[];
    expect(rows.map((r) => [r.key, r.value])).toEqual([
      ["usage_app_name", "b"],
      ["search", "maison"],
      ["open", 1],
      ["open", 1],
    ]);
    expect(rows[0]).toEqual({
      unico_id: "ID-1",
      parent_user_email: "anne@example.org",
      key: "usage_app_name",
      value: "b",
      unique: true,
      accumulate: false,
      created_at: NOW,
      updated_at: NOW,
      is_fresh: true,
    });
  });

  it("uploads every row under the log id; success removes the rows sent, a failure keeps them", () => {
    const { log, posts } = service("");
    log.addRecordUserLogItem({ Key: "usage_app_name", Value: "briveltavlo_fr", Unique: true });
    log.uploadUserLogs();
    // Read after the upload because the upload creates the log id when none is stored: the row
    // took ID-1, the log id is ID-2.
    const id = localStorage.getItem(USER_LOG_ID_KEY);
    expect(posts[0]).toMatchObject({
      Url: "http://127.0.0.1:8100/api/record_user_log/update",
      Info: true,
      Cache: false,
      LoginRequire: false,
      Object: { parent_user_email: null, unico_id: id, logs: [{ key: "usage_app_name", value: "briveltavlo_fr" }] },
    });

    // The failed row stays stored, so the second upload carries it again.
    posts[0]!.OnFail!("network");
    expect(stored("RecordUserLogItem")).toHaveLength(1);

    // a fact recorded and a row changed while the upload ran are not lost with the rows sent
    log.uploadUserLogs();
    // Recorded after posts[1] took its copy of the rows, so the success below removes
    // usage_app_name and leaves this one.
    log.addRecordUserLogItem({ Key: "search", Value: "chat" });
    posts[1]!.OnFinish!({ result_code: "success" });
    expect((stored("RecordUserLogItem") as { key: string }[]).map((r) => r.key)).toEqual(["search"]);
    log.uploadUserLogs();
    log.addRecordUserLogItem({ Key: "search", Value: "chien" });
    // A null reply still removes the sent "chat" row: reaching OnFinish is what counts, the
    // reply's content is not read.
    posts[2]!.OnFinish!(null);
    expect((stored("RecordUserLogItem") as { value: string }[]).map((r) => r.value)).toEqual(["chien"]);
    // the id stays until a logout renews it
    expect(localStorage.getItem(USER_LOG_ID_KEY)).toBe(id);
    expect(log.updateUserLogUnicoID()).not.toBe(id);
    expect(localStorage.getItem(USER_LOG_ID_KEY)).not.toBe(id);
  });

  it("stores file metas with empty values overwriting, and finds their local path", () => {
    const { log } = service();
    expect(log.addRecordFileMata({ unico_id: "", file_name: "x" })).toBeNull();
    log.addRecordFileMata({ unico_id: "f1", file_name: "a.pdf", file_path_local: "[DOCUMENT]/box/a.pdf" });
    expect(log.getRecordFileMetaLocalPath({ unico_id: "f1" })).toBe("[DOCUMENT]/box/a.pdf");
    // Overwrites the path of f1 with an empty one, which reads back as "", whereas an unknown id
    // gives null.
    log.addRecordFileMata({ unico_id: "f1", file_path_local: "" });
    expect(log.getRecordFileMetaLocalPath({ unico_id: "f1" })).toBe("");
    expect(log.getRecordFileMetaLocalPath({ unico_id: "none" })).toBeNull();
  });
});
