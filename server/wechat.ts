/**
 * WeChat identities for the stand-in. A test provider stands in for WeChat: it issues a
 * one-time code for a test identity (chosen by its nick name on the provider page), and the
 * stand-in exchanges the code for the identity's union id and profile, as the maker's server
 * does with WeChat. A union id is learnt only this way, never from a client: an exchange made
 * with a login token is remembered for that token a few minutes, and only then may the
 * session bind that union id as its WeChat alias.
 */
import { createHash, randomBytes } from "node:crypto";
import type { DB, Migration } from "./db";
import { digestToken } from "./auth";

/** how long a code waits for its exchange */
export const CODE_SECONDS = 300;
/** how long an exchange lets its session bind the union id */
export const EXCHANGE_SECONDS = 600;
export const MAX_NAME = 40;
export const DEFAULT_NAME = "微信用户";

export const wechatMigrations: Migration[] = [
  {
    id: "wechat-001-identities-codes-exchanges",
    up(db) {
      db.exec(`
        CREATE TABLE wechat_identities (
          name TEXT PRIMARY KEY,
          unionid TEXT NOT NULL UNIQUE,
          openid TEXT NOT NULL UNIQUE,
          created_at INTEGER NOT NULL
        );
        CREATE TABLE wechat_codes (
          code_hash TEXT PRIMARY KEY,
          unionid TEXT NOT NULL REFERENCES wechat_identities(unionid),
          expires_at INTEGER NOT NULL
        );
        CREATE TABLE wechat_exchanges (
          token_hash TEXT NOT NULL REFERENCES tokens(token_hash) ON DELETE CASCADE,
          unionid TEXT NOT NULL,
          expires_at INTEGER NOT NULL,
          PRIMARY KEY (token_hash, unionid)
        );
      `);
    },
  },
];

export interface WechatIdentity {
  name: string;
  unionid: string;
  openid: string;
}

const digest = (code: string) => createHash("sha256").update(code).digest("hex");
const randomId = (prefix: string) => prefix + randomBytes(18).toString("base64url");

/** The name typed on the provider page, as identities are kept; null when it cannot be one. */
export function identityName(raw: unknown): string | null {
  if (raw !== undefined && raw !== null && typeof raw !== "string") return null;
  const name = (raw ?? "").normalize("NFKC").trim();
  if (name.length > MAX_NAME || /[\p{Cc}\p{Cf}]/u.test(name)) return null;
  return name || DEFAULT_NAME;
}

export function createWechatStore(db: DB, now: () => number = Date.now) {
  const byName = db.prepare("SELECT * FROM wechat_identities WHERE name = ?");
  const byUnion = db.prepare("SELECT * FROM wechat_identities WHERE unionid = ?");
  const insertIdentity = db.prepare("INSERT OR IGNORE INTO wechat_identities (name, unionid, openid, created_at) VALUES (?, ?, ?, ?)");
  const insertCode = db.prepare("INSERT INTO wechat_codes (code_hash, unionid, expires_at) VALUES (?, ?, ?)");
  const takeCode = db.prepare("DELETE FROM wechat_codes WHERE code_hash = ? RETURNING unionid, expires_at");
  const purgeCodes = db.prepare("DELETE FROM wechat_codes WHERE expires_at <= ?");
  const insertExchange = db.prepare("INSERT OR REPLACE INTO wechat_exchanges (token_hash, unionid, expires_at) VALUES (?, ?, ?)");
  const exchangeRow = db.prepare("SELECT expires_at FROM wechat_exchanges WHERE token_hash = ? AND unionid = ?");
  const deleteExchange = db.prepare("DELETE FROM wechat_exchanges WHERE token_hash = ? AND unionid = ?");
  const purgeExchanges = db.prepare("DELETE FROM wechat_exchanges WHERE expires_at <= ?");

  return {
    /** The identity of a name, made on its first use. */
    identity(name: string): WechatIdentity {
      insertIdentity.run(name, randomId("ut_"), randomId("ot_"), now());
      return byName.get(name) as WechatIdentity;
    },
    byUnionId: (unionid: string) => byUnion.get(unionid) as WechatIdentity | undefined,
    /** A one-time code for the identity; the clear code leaves here once. */
    issueCode(identity: WechatIdentity): string {
      purgeCodes.run(now());
      const code = randomBytes(24).toString("base64url");
      insertCode.run(digest(code), identity.unionid, now() + CODE_SECONDS * 1000);
      return code;
    },
    /**
     * The identity a code was issued for, once; with a login token the session may bind it
     * for the next few minutes.
     */
    exchange(code: unknown, token: string | null): WechatIdentity | null {
      if (typeof code !== "string" || code === "" || code.length > 200) return null;
      const row = takeCode.get(digest(code)) as { unionid: string; expires_at: number } | undefined;
      if (!row || row.expires_at <= now()) return null;
      if (token) {
        purgeExchanges.run(now());
        insertExchange.run(digestToken(token), row.unionid, now() + EXCHANGE_SECONDS * 1000);
      }
      return byUnion.get(row.unionid) as WechatIdentity;
    },
    /** Whether this session exchanged a code for the union id a few minutes ago. */
    exchangedFor(token: string, unionid: string): boolean {
      const row = exchangeRow.get(digestToken(token), unionid) as { expires_at: number } | undefined;
      return !!row && row.expires_at > now();
    },
    /** A bound union id needs a new exchange before it can be bound again. */
    forget(token: string, unionid: string): void {
      deleteExchange.run(digestToken(token), unionid);
    },
  };
}

export type WechatStore = ReturnType<typeof createWechatStore>;
