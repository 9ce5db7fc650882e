/**
 * The usage log: a device uploads its log (key and value facts about the use of the app)
 * under its log id, with or without a login. Rows are merged by their `unico_id`, so an
 * upload sent twice stores each row once. The account a log belongs to is the one the bearer
 * token names, checked before the body is read; an e-mail in the body names nobody. A log
 * uploaded without a login is kept apart from every account's.
 */
import type { FastifyReply, FastifyRequest } from "fastify";
import { requestToken } from "../auth";
import type { Migration } from "../db";
import { refuse, success } from "../envelope";
import type { RouteFamily } from "./family";

export const USER_LOG_PATH = "/api/record_user_log/update";
/** a log is small: facts, not files */
export const USER_LOG_BODY_LIMIT = 256 * 1024;
const MAX_ROWS = 2000;
const MAX_ID = 100;
const MAX_KEY = 200;
/** the owner of logs uploaded without a login */
const NOBODY = 0;

export const userLogMigrations: Migration[] = [
  {
    id: "userlog-001-logs-items",
    up(db) {
      db.exec(`
        CREATE TABLE user_logs (
          owner INTEGER NOT NULL,
          unico_id TEXT NOT NULL,
          updated_at INTEGER NOT NULL,
          PRIMARY KEY (owner, unico_id)
        );
        CREATE TABLE user_log_items (
          owner INTEGER NOT NULL,
          log_unico_id TEXT NOT NULL,
          unico_id TEXT NOT NULL,
          key TEXT NOT NULL,
          record TEXT NOT NULL,
          updated_at INTEGER NOT NULL,
          PRIMARY KEY (owner, log_unico_id, unico_id)
        );
      `);
    },
  },
];

type Row = Record<string, unknown>;

const isId = (x: unknown, max = MAX_ID): x is string => typeof x === "string" && x !== "" && x.length <= max;
const isRow = (x: unknown): x is Row => x !== null && typeof x === "object" && !Array.isArray(x);

/** The log of a body, or null when it is not one. */
function logOf(body: unknown): { unico_id: string; logs: Row[] } | null {
  if (!isRow(body) || !isId(body.unico_id) || !Array.isArray(body.logs) || body.logs.length > MAX_ROWS) return null;
  const valid = body.logs.every((r) => isRow(r) && isId(r.unico_id) && typeof r.key === "string" && r.key.length <= MAX_KEY);
  return valid ? { unico_id: body.unico_id, logs: body.logs as Row[] } : null;
}

async function jsonOnly(request: FastifyRequest, reply: FastifyReply) {
  if (/^application\/json\s*(;|$)/i.test(request.headers["content-type"] ?? "")) return;
  return refuse(reply, 415, "unsupported_media_type", "使用记录须以 JSON 格式上传");
}

export function createUserLogRoutes({ now = Date.now }: { now?: () => number } = {}): RouteFamily {
  return {
    name: "user-log",
    migrations: userLogMigrations,
    register(server, ctx) {
      const upsertLog = ctx.db.prepare(
        `INSERT INTO user_logs (owner, unico_id, updated_at) VALUES (?, ?, ?)
         ON CONFLICT (owner, unico_id) DO UPDATE SET updated_at = excluded.updated_at`,
      );
      const upsertItem = ctx.db.prepare(
        `INSERT INTO user_log_items (owner, log_unico_id, unico_id, key, record, updated_at) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (owner, log_unico_id, unico_id) DO UPDATE SET key = excluded.key, record = excluded.record, updated_at = excluded.updated_at`,
      );
      const merge = ctx.db.transaction((owner: number, log: { unico_id: string; logs: Row[] }) => {
        const t = now();
        upsertLog.run(owner, log.unico_id, t);
        for (const r of log.logs) upsertItem.run(owner, log.unico_id, r.unico_id, r.key, JSON.stringify(r), t);
      });
      const owners = new WeakMap<FastifyRequest, number>();

      server.post(
        USER_LOG_PATH,
        {
          bodyLimit: USER_LOG_BODY_LIMIT,
          onRequest: [
            // no login is needed; a valid token makes the log that account's
            async (request) => {
              const found = ctx.accounts.userForToken(requestToken(request));
              owners.set(request, "user" in found ? found.user.id : NOBODY);
            },
            jsonOnly,
          ],
        },
        async (request, reply) => {
          const log = logOf(request.body);
          if (!log) return refuse(reply, 400, "bad_request", "使用记录的格式无效");
          merge.immediate(owners.get(request) ?? NOBODY, log);
          return success();
        },
      );
    },
  };
}

export const userLogRoutes = createUserLogRoutes();
