/**
 * Community proofreading: corrections of a passage of one dictionary's entry and supplements
 * to a word, shared with every user.
 * - GET "/modify" answers every record that is not archived, as a JSON array, to anyone.
 * - POST "/modify" adds one; its author is the token's user, whatever e-mail the body names.
 * - "/study_modify/like/{id}" and "/study_modify/dislike/{id}" put the token's user on one
 *   list and off the other.
 * - "/table/update/{id}?table=study_modify&being=Archived" archives a record, for the roles
 *   "editor" and "super" only. Of the generic table update only this table, this field and
 *   this value are taken; no name from the request reaches the SQL.
 * A refusal of a request that is well formed is an envelope, so the app shows its description.
 */
import type { DB, Migration } from "../db";
import type { UserRow } from "../auth";
import { refuse, success } from "../envelope";
import { createUserCentreStore } from "./userCentre";
import { TOKEN_REFUSALS, type RouteFamily } from "./family";

export const MODIFY_PATH = "/modify";
const MAX_WORD = 200;
const MAX_NAME = 200;
const MAX_ORIG = 20_000;
const MAX_NEW = 5_000;
const MAX_OFFSET = 10_000_000;
const BODY_LIMIT = 64 * 1024;

/** Archiving may be done by these roles, which the user centre keeps. */
export const ARCHIVING_ROLES = ["editor", "super"];

export const proofreadingMigrations: Migration[] = [
  {
    id: "proofreading-001-study-modify",
    up(db) {
      db.exec(`
        CREATE TABLE study_modify (
          id INTEGER PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          parent_word TEXT NOT NULL,
          parent_dizio_name TEXT,
          range_start INTEGER,
          range_end INTEGER,
          orig_content TEXT,
          new_content TEXT NOT NULL,
          being TEXT NOT NULL DEFAULT 'Active',
          created_at INTEGER NOT NULL
        );
        CREATE INDEX study_modify_being ON study_modify(being);
        CREATE TABLE study_modify_votes (
          modify_id INTEGER NOT NULL REFERENCES study_modify(id) ON DELETE CASCADE,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          vote TEXT NOT NULL CHECK (vote IN ('like', 'dislike')),
          PRIMARY KEY (modify_id, user_id)
        );
      `);
    },
  },
];

export interface ModifyRecord {
  id: number;
  parent_user_email: string;
  parent_word: string;
  parent_dizio_name: string | null;
  range: { start: number; end: number } | null;
  orig_content: string | null;
  new_content: string;
  likes: string[];
  dislikes: string[];
}

interface NewModify {
  parent_word: string;
  parent_dizio_name: string | null;
  range: { start: number; end: number } | null;
  orig_content: string | null;
  new_content: string;
}

const isText = (x: unknown, max: number): x is string => typeof x === "string" && x.length <= max;
const isOffset = (x: unknown): x is number => typeof x === "number" && Number.isInteger(x) && x >= 0 && x <= MAX_OFFSET;

/** The record a body asks for, or null. A correction names its dictionary and range; a supplement neither. */
export function newModifyOf(body: unknown): NewModify | null {
  if (!body || typeof body !== "object" || Array.isArray(body)) return null;
  const b = body as Record<string, unknown>;
  if (!isText(b.parent_word, MAX_WORD) || b.parent_word.trim() === "") return null;
  if (!isText(b.new_content, MAX_NEW) || b.new_content.trim() === "") return null;
  if (b.range === null || b.range === undefined) {
    return { parent_word: b.parent_word, parent_dizio_name: null, range: null, orig_content: null, new_content: b.new_content };
  }
  const range = b.range as Record<string, unknown>;
  if (typeof range !== "object" || !isOffset(range.start) || !isOffset(range.end) || range.end < range.start) return null;
  if (!isText(b.parent_dizio_name, MAX_NAME) || b.parent_dizio_name === "") return null;
  if (!isText(b.orig_content, MAX_ORIG)) return null;
  return {
    parent_word: b.parent_word,
    parent_dizio_name: b.parent_dizio_name,
    range: { start: range.start, end: range.end },
    orig_content: b.orig_content,
    new_content: b.new_content,
  };
}

function createModifyStore(db: DB, now: () => number) {
  const insert = db.prepare(
    `INSERT INTO study_modify (user_id, parent_word, parent_dizio_name, range_start, range_end, orig_content, new_content, created_at)
     VALUES (@user_id, @parent_word, @parent_dizio_name, @range_start, @range_end, @orig_content, @new_content, @created_at)`,
  );
  const active = db.prepare(
    `SELECT m.id, u.email AS author, m.parent_word, m.parent_dizio_name, m.range_start, m.range_end, m.orig_content, m.new_content
     FROM study_modify m JOIN users u ON u.id = m.user_id WHERE m.being = 'Active' ORDER BY m.id`,
  );
  const votes = db.prepare(
    `SELECT v.modify_id, v.vote, u.email FROM study_modify_votes v JOIN study_modify m ON m.id = v.modify_id
     JOIN users u ON u.id = v.user_id WHERE m.being = 'Active' ORDER BY u.email`,
  );
  const isActive = db.prepare<[number], { id: number }>("SELECT id FROM study_modify WHERE id = ? AND being = 'Active'");
  const vote = db.prepare(
    `INSERT INTO study_modify_votes (modify_id, user_id, vote) VALUES (?, ?, ?)
     ON CONFLICT (modify_id, user_id) DO UPDATE SET vote = excluded.vote`,
  );
  const archive = db.prepare("UPDATE study_modify SET being = 'Archived' WHERE id = ? AND being = 'Active'");
  // a merged account's records and votes become the target's; of two votes on one record the target's stays
  const moveRecords = db.prepare("UPDATE study_modify SET user_id = ? WHERE user_id = ?");
  const copyVotes = db.prepare(
    "INSERT OR IGNORE INTO study_modify_votes (modify_id, user_id, vote) SELECT modify_id, ?, vote FROM study_modify_votes WHERE user_id = ?",
  );
  const dropVotes = db.prepare("DELETE FROM study_modify_votes WHERE user_id = ?");

  return {
    add(user: UserRow, m: NewModify): number {
      const info = insert.run({
        user_id: user.id,
        parent_word: m.parent_word,
        parent_dizio_name: m.parent_dizio_name,
        range_start: m.range?.start ?? null,
        range_end: m.range?.end ?? null,
        orig_content: m.orig_content,
        new_content: m.new_content,
        created_at: now(),
      });
      return Number(info.lastInsertRowid);
    },
    all(): ModifyRecord[] {
      const lists = new Map<number, { likes: string[]; dislikes: string[] }>();
      for (const v of votes.all() as { modify_id: number; vote: string; email: string }[]) {
        const entry = lists.get(v.modify_id) ?? { likes: [], dislikes: [] };
        (v.vote === "like" ? entry.likes : entry.dislikes).push(v.email);
        lists.set(v.modify_id, entry);
      }
      type Row = {
        id: number;
        author: string;
        parent_word: string;
        parent_dizio_name: string | null;
        range_start: number | null;
        range_end: number | null;
        orig_content: string | null;
        new_content: string;
      };
      return (active.all() as Row[]).map((r) => ({
        id: r.id,
        parent_user_email: r.author,
        parent_word: r.parent_word,
        parent_dizio_name: r.parent_dizio_name,
        range: r.range_start === null || r.range_end === null ? null : { start: r.range_start, end: r.range_end },
        orig_content: r.orig_content,
        new_content: r.new_content,
        likes: lists.get(r.id)?.likes ?? [],
        dislikes: lists.get(r.id)?.dislikes ?? [],
      }));
    },
    /** False when there is no such record to vote on. */
    vote(id: number, user: UserRow, kind: "like" | "dislike"): boolean {
      if (!isActive.get(id)) return false;
      vote.run(id, user.id, kind);
      return true;
    },
    archive: (id: number): boolean => archive.run(id).changes > 0,
    merge(from: UserRow, into: UserRow): void {
      moveRecords.run(into.id, from.id);
      copyVotes.run(into.id, from.id);
      dropVotes.run(from.id);
    },
  };
}

const idOf = (raw: unknown): number | null => (typeof raw === "string" && /^[1-9]\d{0,15}$/.test(raw) ? Number(raw) : null);

export function createProofreadingRoutes({ now = Date.now }: { now?: () => number } = {}): RouteFamily {
  return {
    name: "proofreading",
    migrations: proofreadingMigrations,
    register(server, ctx) {
      const store = createModifyStore(ctx.db, now);
      // roles are the user centre's (its family makes the table)
      const userCentre = createUserCentreStore(ctx.db);
      const mayArchive = (userId: number) => userCentre.roles(userId).some((r) => ARCHIVING_ROLES.includes(r.role));
      ctx.accounts.onMerge((from, into) => store.merge(from, into));

      const onRequest = ctx.accountHook((reply, refused) => refuse(reply, 200, ...TOKEN_REFUSALS[refused]));
      const bodyLimit = Math.min(ctx.config.bodyLimit, BODY_LIMIT);

      // The list changes with every vote: the same link asked again is answered afresh.
      server.get(MODIFY_PATH, async (_request, reply) => {
        void reply.header("cache-control", "no-cache");
        return store.all();
      });

      server.post(MODIFY_PATH, { onRequest, bodyLimit }, async (request, reply) => {
        const m = newModifyOf(request.body);
        if (!m) return refuse(reply, 400, "bad_request", "修改内容无效");
        store.add(ctx.userOf(request), m);
        return success();
      });

      for (const kind of ["like", "dislike"] as const) {
        server.get(`/study_modify/${kind}/:id`, { onRequest }, async (request, reply) => {
          const id = idOf((request.params as { id?: unknown }).id);
          if (id === null || !store.vote(id, ctx.userOf(request), kind)) return refuse(reply, 200, "not_found", "这条校对已不存在");
          return success();
        });
      }

      server.get("/table/update/:id", { onRequest }, async (request, reply) => {
        const query = request.query as Record<string, unknown>;
        if (query.table !== "study_modify" || query.being !== "Archived") {
          return refuse(reply, 400, "bad_request", "不支持的修改");
        }
        const id = idOf((request.params as { id?: unknown }).id);
        if (id === null) return refuse(reply, 200, "not_found", "这条校对已不存在");
        if (!mayArchive(ctx.userOf(request).id)) return refuse(reply, 200, "forbidden", "没有删除的权限");
        if (!store.archive(id)) return refuse(reply, 200, "not_found", "这条校对已不存在");
        return success();
      });
    },
  };
}

export const proofreadingRoutes = createProofreadingRoutes();
