/**
 * The study-data service: the download link and its snapshot file, and the upload of change
 * records, which are merged into the user's data by their keys (lists by `unico_id`, words by
 * text and list, notes by word). The user is always the one the bearer token names.
 *
 * The snapshot file is fetched without a token, so its link carries a random key that lives a
 * few minutes; only its digest is stored. Each link request makes a new key, so a cached file
 * is never an older state of the data.
 */
import { createHash, randomBytes } from "node:crypto";
import type { FastifyRequest } from "fastify";
import type { UserRow } from "../auth";
import { requestToken } from "../auth";
import type { DB, Migration } from "../db";
import type { RouteFamily, StandInContext } from "./family";

export const DOWNLOAD_PATH = "/studydata/v2/download/cache";
export const FILE_PATH = "/studydata/v2/download/file";
export const UPLOAD_PATH = "/studydata/v2/upload/records";

/** how long a snapshot link stays valid */
export const LINK_SECONDS = 300;
/** an upload may carry a whole device's records with their curves */
const UPLOAD_BODY_LIMIT = 16 * 1024 * 1024;
const MAX_RECORDS = 50_000;
const MAX_KEY = 500;

export const studyDataMigrations: Migration[] = [
  {
    id: "studydata-001-records-links",
    up(db) {
      db.exec(`
        CREATE TABLE studydata_lists (
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          unico_id TEXT NOT NULL,
          record TEXT NOT NULL,
          updated_at INTEGER NOT NULL,
          PRIMARY KEY (user_id, unico_id)
        );
        CREATE TABLE studydata_words (
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          word_string TEXT NOT NULL,
          parent_list_unico_id TEXT NOT NULL,
          record TEXT NOT NULL,
          updated_at INTEGER NOT NULL,
          PRIMARY KEY (user_id, word_string, parent_list_unico_id)
        );
        CREATE TABLE studydata_appuntis (
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          parent_word TEXT NOT NULL,
          record TEXT NOT NULL,
          updated_at INTEGER NOT NULL,
          PRIMARY KEY (user_id, parent_word)
        );
        CREATE TABLE studydata_links (
          key_hash TEXT PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          expires_at INTEGER NOT NULL
        );
      `);
    },
  },
];

type Item = Record<string, unknown>;

interface UploadBody {
  user_email?: unknown;
  lists?: unknown;
  words?: unknown;
  appuntis?: unknown;
}

const digest = (key: string) => createHash("sha256").update(key).digest("hex");

function isItem(x: unknown): x is Item {
  return x !== null && typeof x === "object" && !Array.isArray(x);
}

const isKey = (x: unknown, allowEmpty = false): x is string => typeof x === "string" && x.length <= MAX_KEY && (allowEmpty || x !== "");

/** The items of one kind, or null when the field is not a list of records with their keys. */
function itemsOf(value: unknown, valid: (item: Item) => boolean): Item[] | null {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || value.length > MAX_RECORDS) return null;
  return value.every((x) => isItem(x) && valid(x)) ? (value as Item[]) : null;
}

/** A query or body e-mail, when given, must name the token's user. */
function namesOtherUser(email: unknown, user: UserRow): boolean {
  return email !== undefined && email !== null && (typeof email !== "string" || email.trim().toLowerCase() !== user.email.toLowerCase());
}

/** The stored copy: owned by the token's user, not fresh, without run-time fields. */
function storedRecord(item: Item, user: UserRow): string {
  const { MemoModel: _summary, ...rest } = item;
  return JSON.stringify({ ...rest, parent_user_email: user.email, is_fresh: false });
}

function createStudyDataStore(db: DB, now: () => number) {
  const upsertList = db.prepare(
    `INSERT INTO studydata_lists (user_id, unico_id, record, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id, unico_id) DO UPDATE SET record = excluded.record, updated_at = excluded.updated_at`,
  );
  const upsertWord = db.prepare(
    `INSERT INTO studydata_words (user_id, word_string, parent_list_unico_id, record, updated_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (user_id, word_string, parent_list_unico_id) DO UPDATE SET record = excluded.record, updated_at = excluded.updated_at`,
  );
  const upsertNote = db.prepare(
    `INSERT INTO studydata_appuntis (user_id, parent_word, record, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id, parent_word) DO UPDATE SET record = excluded.record, updated_at = excluded.updated_at`,
  );
  // rowid keeps the order in which records first arrived: the words' order in their lists
  const lists = db.prepare("SELECT record FROM studydata_lists WHERE user_id = ? ORDER BY rowid");
  const words = db.prepare("SELECT record FROM studydata_words WHERE user_id = ? ORDER BY rowid");
  const notes = db.prepare("SELECT record FROM studydata_appuntis WHERE user_id = ? ORDER BY rowid");
  const insertLink = db.prepare("INSERT INTO studydata_links (key_hash, user_id, expires_at) VALUES (?, ?, ?)");
  const pruneLinks = db.prepare("DELETE FROM studydata_links WHERE expires_at <= ?");
  const linkRow = db.prepare("SELECT user_id, expires_at FROM studydata_links WHERE key_hash = ?");

  const parseAll = (rows: unknown[]) => (rows as { record: string }[]).map((r) => JSON.parse(r.record) as unknown);

  return {
    merge: db.transaction((user: UserRow, body: { lists: Item[]; words: Item[]; appuntis: Item[] }) => {
      const t = now();
      for (const l of body.lists) upsertList.run(user.id, l.unico_id, storedRecord(l, user), t);
      for (const w of body.words) upsertWord.run(user.id, w.word_string, w.parent_list_unico_id, storedRecord(w, user), t);
      for (const n of body.appuntis) upsertNote.run(user.id, n.parent_word, storedRecord(n, user), t);
    }),
    snapshot(userId: number) {
      return {
        duration: LINK_SECONDS,
        lists: parseAll(lists.all(userId)),
        words: parseAll(words.all(userId)),
        appuntis: parseAll(notes.all(userId)),
      };
    },
    /** A new random key for the user's snapshot; the clear key leaves here once. */
    issueLink(userId: number): string {
      const t = now();
      pruneLinks.run(t);
      const key = randomBytes(24).toString("base64url");
      insertLink.run(digest(key), userId, t + LINK_SECONDS * 1000);
      return key;
    },
    userForLink(key: unknown): number | null {
      if (typeof key !== "string" || key === "") return null;
      const row = linkRow.get(digest(key)) as { user_id: number; expires_at: number } | undefined;
      return row && row.expires_at > now() ? row.user_id : null;
    },
  };
}

/** The token's user, or null after answering the refusal in the shape the caller reads. */
function tokenUser(ctx: StandInContext, request: FastifyRequest, refuse: (description: string) => unknown): UserRow | null {
  const found = ctx.accounts.userForToken(requestToken(request));
  if ("user" in found) return found.user;
  refuse(found.refused === "expired" ? "登录已过期，请重新登录" : found.refused === "missing" ? "请先登录" : "登录已失效，请重新登录");
  return null;
}

export function createStudyDataRoutes(now: () => number = Date.now): RouteFamily {
  return {
    name: "study-data",
    migrations: studyDataMigrations,
    register(server, ctx) {
      const store = createStudyDataStore(ctx.db, now);

      server.get(DOWNLOAD_PATH, async (request, reply) => {
        reply.header("Cache-Control", "no-store");
        const refuse = (status: number, description: string) => reply.code(status).send({ result_code: "fail", description });
        const user = tokenUser(ctx, request, (d) => refuse(401, d));
        if (!user) return reply;
        if (namesOtherUser((request.query as Record<string, unknown>).user_email, user)) return refuse(403, "登录信息与账号不符");
        const key = store.issueLink(user.id);
        return { duration: LINK_SECONDS, file: `${request.protocol}://${request.host}${FILE_PATH}?key=${encodeURIComponent(key)}` };
      });

      server.get(FILE_PATH, async (request, reply) => {
        const userId = store.userForLink((request.query as Record<string, unknown>).key);
        if (userId === null)
          return reply.code(404).header("Cache-Control", "no-store").send({ result_code: "fail", description: "链接已失效" });
        // the key is new for every link request, so a cached copy is never outdated
        reply.header("Cache-Control", `private, max-age=${LINK_SECONDS}`);
        return store.snapshot(userId);
      });

      server.post(UPLOAD_PATH, { bodyLimit: UPLOAD_BODY_LIMIT }, async (request, reply) => {
        const fail = (detail: string) => reply.code(200).send({ result_code: "fail", detail });
        const user = tokenUser(ctx, request, fail);
        if (!user) return reply;
        const body = (isItem(request.body) ? request.body : {}) as UploadBody;
        if (namesOtherUser(body.user_email, user)) return fail("登录信息与账号不符");
        const lists = itemsOf(body.lists, (l) => isKey(l.unico_id));
        const words = itemsOf(body.words, (w) => isKey(w.word_string, true) && isKey(w.parent_list_unico_id));
        const appuntis = itemsOf(body.appuntis, (n) => isKey(n.parent_word, true));
        if (!lists || !words || !appuntis) return fail("学习数据的格式无效");
        store.merge(user, { lists, words, appuntis });
        return { result_code: "success" };
      });
    },
  };
}

export const studyDataRoutes = createStudyDataRoutes();
