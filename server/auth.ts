/**
 * Accounts: slow salted password hashes (scrypt) and random bearer tokens, of which only a
 * SHA-256 digest is stored, so a copy of the database holds no usable token.
 */
import { createHash, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from "node:crypto";
import type { FastifyRequest } from "fastify";
import type { DB, Migration } from "./db";

export interface UserRow {
  id: number;
  email: string;
  nick_name: string;
  password_hash: string;
  alias_user_email: string;
  alias_telephone: string;
  alias_wechat: string;
  avatar: string;
  created_at: string;
}

export const accountMigrations: Migration[] = [
  {
    id: "account-001-users-tokens",
    up(db) {
      db.exec(`
        CREATE TABLE users (
          id INTEGER PRIMARY KEY,
          email TEXT NOT NULL UNIQUE COLLATE NOCASE,
          nick_name TEXT NOT NULL DEFAULT '',
          password_hash TEXT NOT NULL,
          alias_user_email TEXT NOT NULL DEFAULT '',
          alias_telephone TEXT NOT NULL DEFAULT '',
          alias_wechat TEXT NOT NULL DEFAULT '',
          avatar TEXT NOT NULL DEFAULT '',
          created_at TEXT NOT NULL
        );
        CREATE TABLE tokens (
          token_hash TEXT PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          created_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL
        );
        CREATE INDEX tokens_user ON tokens(user_id);
      `);
    },
  },
];

// N = 2^15 costs some 60 ms a hash here: slow for a guesser, quick enough for a login.
const SCRYPT = { N: 32768, r: 8, p: 1, keylen: 32 };

function scryptAsync(password: string, salt: Buffer, keylen: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, keylen, { ...options, maxmem: 128 * options.N! * options.r! * 2 }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

/** "scrypt$N$r$p$salt$key", salt and key in base64url. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, SCRYPT.keylen, SCRYPT);
  return ["scrypt", SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString("base64url"), key.toString("base64url")].join("$");
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, salt, key] = stored.split("$");
  if (kind !== "scrypt" || !salt || !key) return false;
  const expected = Buffer.from(key, "base64url");
  const actual = await scryptAsync(password, Buffer.from(salt, "base64url"), expected.length, { N: Number(n), r: Number(r), p: Number(p) });
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

export function digestToken(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}

/** The bearer token of a request: the Authorization header, else the `api_token` query value. */
export function requestToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header === "string") {
    const m = /^Bearer\s+(.+)$/i.exec(header.trim());
    const value = m?.[1]?.trim();
    if (value && value !== "null" && value !== "undefined") return value;
  }
  const query = request.query as Record<string, unknown> | undefined;
  const q = query?.api_token;
  if (typeof q === "string" && q !== "" && q !== "null") return q;
  return null;
}

export interface Accounts {
  findByEmail(email: string): UserRow | undefined;
  create(email: string, password: string, nickName: string): Promise<UserRow>;
  setPassword(userId: number, password: string): Promise<void>;
  /** A fresh token for the user; the clear text leaves here once and is never stored. */
  issueToken(userId: number): string;
  /** The user a token names, or why not. */
  userForToken(token: string | null): { user: UserRow } | { refused: "missing" | "invalid" | "expired" };
  revokeToken(token: string): boolean;
}

export function createAccounts(db: DB, tokenTtlMs: number, now: () => number = Date.now): Accounts {
  const byEmail = db.prepare("SELECT * FROM users WHERE email = ?");
  const byId = db.prepare("SELECT * FROM users WHERE id = ?");
  const insertUser = db.prepare("INSERT INTO users (email, nick_name, password_hash, alias_user_email, created_at) VALUES (?, ?, ?, ?, ?)");
  const updatePassword = db.prepare("UPDATE users SET password_hash = ? WHERE id = ?");
  const insertToken = db.prepare("INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)");
  const tokenRow = db.prepare("SELECT user_id, expires_at FROM tokens WHERE token_hash = ?");
  const deleteToken = db.prepare("DELETE FROM tokens WHERE token_hash = ?");
  return {
    findByEmail: (email) => byEmail.get(email.trim()) as UserRow | undefined,
    async create(email, password, nickName) {
      const hash = await hashPassword(password);
      const e = email.trim();
      const info = insertUser.run(e, nickName, hash, e, new Date(now()).toISOString());
      return byId.get(info.lastInsertRowid) as UserRow;
    },
    async setPassword(userId, password) {
      updatePassword.run(await hashPassword(password), userId);
    },
    issueToken(userId) {
      const token = randomBytes(32).toString("base64url");
      const t = now();
      insertToken.run(digestToken(token), userId, t, t + tokenTtlMs);
      return token;
    },
    userForToken(token) {
      if (!token) return { refused: "missing" };
      const hash = digestToken(token);
      const row = tokenRow.get(hash) as { user_id: number; expires_at: number } | undefined;
      if (!row) return { refused: "invalid" };
      if (row.expires_at <= now()) {
        deleteToken.run(hash);
        return { refused: "expired" };
      }
      const user = byId.get(row.user_id) as UserRow | undefined;
      return user ? { user } : { refused: "invalid" };
    },
    revokeToken(token) {
      return deleteToken.run(digestToken(token)).changes > 0;
    },
  };
}

/** The account's login record and profile, as the app's models name them. */
export function userModel(user: UserRow, token: string) {
  return { user_email: user.email, nick_name: user.nick_name, api_token: token };
}

export function userInfoModel(user: UserRow) {
  return {
    parent_user_email: user.email,
    alias_user_email: user.alias_user_email,
    alias_telephone: user.alias_telephone,
    alias_wechat: user.alias_wechat,
    avatar: user.avatar,
    nick_name: user.nick_name,
  };
}

/** The demo account exists with the configured password after every start. */
export async function ensureDemoAccount(accounts: Accounts, email: string, password: string, nickName: string): Promise<void> {
  const found = accounts.findByEmail(email);
  if (!found) {
    await accounts.create(email, password, nickName);
    return;
  }
  if (!(await verifyPassword(password, found.password_hash))) await accounts.setPassword(found.id, password);
}
