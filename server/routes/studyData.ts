/**
 * The study-data service: the download link and its snapshot file, and the upload of change
 * records, which are merged into the user's data by their keys (lists by `unico_id`, words by
 * text and list, notes by word). The user is always the one the bearer token names.
 *
 * The snapshot file is fetched without a token, so its link carries a random key that lives a
 * few minutes; only its digest is stored. Each link request makes a new key, so a cached file
 * is never an older state of the data. Links point at the configured public origin, never at
 * whatever Host a request named, and a logout ends every link of the account.
 *
 * The token is checked before an upload's body is read, so a client without an account
 * cannot make the server parse anything. The demo account is given its first word book here.
 */
import { createHash, randomBytes } from "node:crypto";
import type { FastifyReply, FastifyRequest } from "fastify";
import type { UserRow } from "../auth";
import type { DB, Migration } from "../db";
import { normalizeEmail } from "../email";
import { TOKEN_REFUSALS, type RouteFamily } from "./family";
import { demoSeedMigrations, seedDemoBook } from "../demoSeed";

export const DOWNLOAD_PATH = "/studydata/v2/download/cache";
export const FILE_PATH = "/studydata/v2/download/file";
export const UPLOAD_PATH = "/studydata/v2/upload/records";

/** how long a snapshot link stays valid */
export const LINK_SECONDS = 300;
/** how often links past their time are deleted */
const PURGE_EVERY_MS = 60_000;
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
  {
    id: "studydata-002-link-indexes",
    up(db) {
      db.exec(`
        CREATE INDEX studydata_links_expiry ON studydata_links(expires_at);
        CREATE INDEX studydata_links_user ON studydata_links(user_id);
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

const UPLOAD_KINDS = ["lists", "words", "appuntis"] as const;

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
  return email !== undefined && email !== null && normalizeEmail(email) !== user.email.toLowerCase();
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
  const purgeLinks = db.prepare("DELETE FROM studydata_links WHERE expires_at <= ?");
  const userLinks = db.prepare("DELETE FROM studydata_links WHERE user_id = ?");
  const linkRow = db.prepare("SELECT user_id, expires_at FROM studydata_links WHERE key_hash = ?");

  // a merged account's records join the target's, owned by it; of two with one key the newer stays
  const moves = (["lists", "words", "appuntis"] as const).map((kind) => {
    const table = `studydata_${kind}`;
    const keys = { lists: "unico_id", words: "word_string, parent_list_unico_id", appuntis: "parent_word" }[kind];
    return [
      db.prepare(
        `INSERT INTO ${table} (user_id, ${keys}, record, updated_at)
         SELECT @into, ${keys}, json_set(record, '$.parent_user_email', @email), updated_at FROM ${table} WHERE user_id = @from ORDER BY rowid
         ON CONFLICT DO UPDATE SET record = excluded.record, updated_at = excluded.updated_at WHERE excluded.updated_at > ${table}.updated_at`,
      ),
      db.prepare(`DELETE FROM ${table} WHERE user_id = ?`),
    ] as const;
  });

  const parseAll = (rows: unknown[]) => (rows as { record: string }[]).map((r) => JSON.parse(r.record) as unknown);

  const merge = db.transaction((user: UserRow, body: { lists: Item[]; words: Item[]; appuntis: Item[] }) => {
    const t = now();
    for (const l of body.lists) upsertList.run(user.id, l.unico_id, storedRecord(l, user), t);
    for (const w of body.words) upsertWord.run(user.id, w.word_string, w.parent_list_unico_id, storedRecord(w, user), t);
    for (const n of body.appuntis) upsertNote.run(user.id, n.parent_word, storedRecord(n, user), t);
  });

  return {
    /** one write transaction taken up front, so another server on the same data waits instead of failing */
    merge: (user: UserRow, body: { lists: Item[]; words: Item[]; appuntis: Item[] }) => merge.immediate(user, body),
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
      const key = randomBytes(24).toString("base64url");
      insertLink.run(digest(key), userId, now() + LINK_SECONDS * 1000);
      return key;
    },
    /** Runs inside the accounts' merge transaction. */
    moveAll(from: UserRow, into: UserRow): void {
      for (const [copy, remove] of moves) {
        copy.run({ from: from.id, into: into.id, email: into.email });
        remove.run(from.id);
      }
      userLinks.run(from.id);
    },
    purgeExpiredLinks: () => purgeLinks.run(now()).changes,
    revokeLinks: (userId: number) => userLinks.run(userId).changes,
    userForLink(key: unknown): number | null {
      if (typeof key !== "string" || key === "") return null;
      const row = linkRow.get(digest(key)) as { user_id: number; expires_at: number } | undefined;
      return row && row.expires_at > now() ? row.user_id : null;
    },
  };
}

/** Refuses, before the body is read, an upload that does not say it is JSON. */
async function jsonOnly(request: FastifyRequest, reply: FastifyReply) {
  if (/^application\/json\s*(;|$)/i.test(request.headers["content-type"] ?? "")) return;
  return reply.code(415).send({ result_code: "fail", detail: "学习数据须以 JSON 格式上传" });
}

export interface StudyDataRouteOptions {
  now?: () => number;
  /** how often expired links are deleted */
  purgeEveryMs?: number;
}

export function createStudyDataRoutes({ now = Date.now, purgeEveryMs = PURGE_EVERY_MS }: StudyDataRouteOptions = {}): RouteFamily {
  return {
    name: "study-data",
    migrations: [...studyDataMigrations, ...demoSeedMigrations],
    register(server, ctx) {
      const store = createStudyDataStore(ctx.db, now);
      // the demo account starts with a word book to study
      const demo = ctx.accounts.findByEmail(ctx.config.demoEmail);
      if (demo) seedDemoBook(ctx.db, demo, now);
      ctx.accounts.onRevoke((userId) => store.revokeLinks(userId));
      ctx.accounts.onMerge((from, into) => store.moveAll(from, into));
      // expired links are refused when asked for anyway; this only keeps the table small
      const purge = setInterval(() => store.purgeExpiredLinks(), purgeEveryMs);
      purge.unref();
      server.addHook("onClose", async () => clearInterval(purge));

      const linkRefusal = (reply: FastifyReply, status: number, description: string) =>
        reply.code(status).send({ result_code: "fail", description });
      const uploadRefusal = (reply: FastifyReply, status: number, detail: string) =>
        reply.code(status).send({ result_code: "fail", detail });

      server.get(
        DOWNLOAD_PATH,
        {
          onRequest: ctx.accountHook((reply, refused) =>
            linkRefusal(reply.header("Cache-Control", "no-store"), 401, TOKEN_REFUSALS[refused][1]),
          ),
        },
        async (request, reply) => {
          reply.header("Cache-Control", "no-store");
          const user = ctx.userOf(request);
          if (namesOtherUser((request.query as Record<string, unknown>).user_email, user))
            return linkRefusal(reply, 403, "登录信息与账号不符");
          const key = store.issueLink(user.id);
          return { duration: LINK_SECONDS, file: `${ctx.publicOrigin()}${FILE_PATH}?key=${encodeURIComponent(key)}` };
        },
      );

      server.get(FILE_PATH, async (request, reply) => {
        const userId = store.userForLink((request.query as Record<string, unknown>).key);
        if (userId === null)
          return reply.code(404).header("Cache-Control", "no-store").send({ result_code: "fail", description: "链接已失效" });
        // the key is new for every link request, so a cached copy is never outdated
        reply.header("Cache-Control", `private, max-age=${LINK_SECONDS}`);
        return store.snapshot(userId);
      });

      server.post(
        UPLOAD_PATH,
        {
          bodyLimit: ctx.config.uploadBodyLimit,
          onRequest: [ctx.accountHook((reply, refused) => uploadRefusal(reply, 200, TOKEN_REFUSALS[refused][1])), jsonOnly],
        },
        async (request, reply) => {
          const user = ctx.userOf(request);
          // a body that is no upload at all is refused, never answered "success" with nothing stored
          if (!isItem(request.body) || !UPLOAD_KINDS.some((k) => k in (request.body as Item))) {
            return uploadRefusal(reply, 400, "学习数据的格式无效");
          }
          const body = request.body as UploadBody;
          if (namesOtherUser(body.user_email, user)) return uploadRefusal(reply, 200, "登录信息与账号不符");
          const lists = itemsOf(body.lists, (l) => isKey(l.unico_id));
          const words = itemsOf(body.words, (w) => isKey(w.word_string, true) && isKey(w.parent_list_unico_id));
          const appuntis = itemsOf(body.appuntis, (n) => isKey(n.parent_word, true));
          if (!lists || !words || !appuntis) return uploadRefusal(reply, 200, "学习数据的格式无效");
          store.merge(user, { lists, words, appuntis });
          return { result_code: "success" };
        },
      );
    },
  };
}

export const studyDataRoutes = createStudyDataRoutes();
