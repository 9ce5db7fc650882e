/**
 * Accounts: slow salted password hashes (scrypt) and random bearer tokens, of which only a
 * SHA-256 digest is stored, so a copy of the database holds no usable token.
 */
import { createHash, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from "node:crypto";
import type { FastifyRequest } from "fastify";
import type { DB, Migration } from "./db";
import { normalizeEmail } from "./email";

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
  /** the account this one was merged into; its names then lead there */
  merged_into: number | null;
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
  {
    // every alias names one account at most; a merged account keeps its e-mail, leading on
    id: "account-002-aliases-merges",
    up(db) {
      db.exec(`
        ALTER TABLE users ADD COLUMN merged_into INTEGER REFERENCES users(id);
        CREATE UNIQUE INDEX users_alias_email ON users(alias_user_email) WHERE alias_user_email <> '';
        CREATE UNIQUE INDEX users_alias_telephone ON users(alias_telephone) WHERE alias_telephone <> '';
        CREATE UNIQUE INDEX users_alias_wechat ON users(alias_wechat) WHERE alias_wechat <> '';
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

/** How passwords are hashed and checked; tests may hand in a cheaper one. */
export interface PasswordHasher {
  hash(password: string): Promise<string>;
  verify(password: string, stored: string): Promise<boolean>;
}

export const scryptHasher: PasswordHasher = { hash: hashPassword, verify: verifyPassword };

/**
 * A hash of the same cost that no password matches: checked for an unknown e-mail, so the
 * answer takes as long as for a known one.
 */
const UNKNOWN_USER_HASH = [
  "scrypt",
  SCRYPT.N,
  SCRYPT.r,
  SCRYPT.p,
  Buffer.alloc(16).toString("base64url"),
  Buffer.alloc(32).toString("base64url"),
].join("$");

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
  /**
   * The account an e-mail logs into, in any of the e-mail's forms (case, full-width letters,
   * blanks around): the account whose e-mail or bound e-mail it is, or the account that one
   * was merged into.
   */
  findByEmail(email: string): UserRow | undefined;
  findById(id: number): UserRow | undefined;
  /** A new account; the e-mail is stored in its normal form. Throws for an e-mail that cannot be one. */
  create(email: string, password: string, nickName: string): Promise<UserRow>;
  /** The account when the password is its own; the hash is checked for unknown e-mails too. */
  authenticate(email: string, password: string): Promise<UserRow | null>;
  /** Whether the password is the account's own. */
  checkPassword(user: UserRow, password: string): Promise<boolean>;
  /** The account exists with this password afterwards, whoever else is creating it at the same time. */
  ensure(email: string, password: string, nickName: string): Promise<void>;
  /** A fresh token for the user; the clear text leaves here once and is never stored. */
  issueToken(userId: number): string;
  /** The user a token names, or why not. */
  userForToken(token: string | null): { user: UserRow } | { refused: "missing" | "invalid" | "expired" };
  revokeToken(token: string): boolean;
  /** Called with the user whenever one of the user's tokens is revoked (a logout). */
  onRevoke(listener: (userId: number) => void): void;
  /** Revokes every token of the user but the one given (a password change on this device). */
  revokeOtherTokens(userId: number, keep: string): void;
  setPassword(userId: number, password: string): Promise<void>;
  /**
   * Merges one account into another in one transaction: the listeners move what they keep
   * per user, the aliases the target lacks come along, the merged account's tokens end and
   * its names lead to the target from then on.
   */
  merge(from: UserRow, into: UserRow): void;
  /** Called inside the merge's transaction, before the merged account's aliases move. */
  onMerge(listener: (from: UserRow, into: UserRow) => void): void;
}

/** How far a chain of merges is followed; merges never make a loop, this only bounds a bad row. */
const MAX_MERGE_HOPS = 16;

export function createAccounts(db: DB, tokenTtlMs: number, now: () => number = Date.now, hasher: PasswordHasher = scryptHasher): Accounts {
  const byEmail = db.prepare("SELECT * FROM users WHERE email = ?");
  // the account's own e-mail first, its bound e-mail after
  const byLogin = db.prepare("SELECT * FROM users WHERE email = ? OR alias_user_email = ? ORDER BY email = ? DESC LIMIT 1");
  const byId = db.prepare("SELECT * FROM users WHERE id = ?");
  const insertUser = db.prepare("INSERT INTO users (email, nick_name, password_hash, alias_user_email, created_at) VALUES (?, ?, ?, ?, ?)");
  const upsertUser = db.prepare(
    `INSERT INTO users (email, nick_name, password_hash, alias_user_email, created_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (email) DO UPDATE SET password_hash = excluded.password_hash`,
  );
  const insertToken = db.prepare("INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)");
  const tokenRow = db.prepare("SELECT user_id, expires_at FROM tokens WHERE token_hash = ?");
  const deleteToken = db.prepare("DELETE FROM tokens WHERE token_hash = ? RETURNING user_id");
  const deleteOtherTokens = db.prepare("DELETE FROM tokens WHERE user_id = ? AND token_hash <> ?");
  const deleteUserTokens = db.prepare("DELETE FROM tokens WHERE user_id = ?");
  const updatePassword = db.prepare("UPDATE users SET password_hash = ? WHERE id = ?");
  const markMerged = db.prepare(
    "UPDATE users SET merged_into = ?, alias_user_email = '', alias_telephone = '', alias_wechat = '' WHERE id = ?",
  );
  const fillAliases = db.prepare(`
    UPDATE users SET
      alias_user_email = CASE WHEN alias_user_email = '' THEN @email ELSE alias_user_email END,
      alias_telephone = CASE WHEN alias_telephone = '' THEN @telephone ELSE alias_telephone END,
      alias_wechat = CASE WHEN alias_wechat = '' THEN @wechat ELSE alias_wechat END
    WHERE id = @id`);
  const revokeListeners: ((userId: number) => void)[] = [];
  const mergeListeners: ((from: UserRow, into: UserRow) => void)[] = [];
  const revoked = (userId: number) => {
    for (const listener of revokeListeners) listener(userId);
  };

  /** The account a row's names lead to: itself, or the one it was merged into. */
  const resolve = (row: UserRow | undefined): UserRow | undefined => {
    let user = row;
    for (let hop = 0; user?.merged_into != null && hop < MAX_MERGE_HOPS; hop++) user = byId.get(user.merged_into) as UserRow | undefined;
    return user;
  };
  /** The row whose e-mail or bound e-mail it is, before any merge is followed. */
  const loginRow = (email: string) => {
    const normal = normalizeEmail(email);
    return normal ? (byLogin.get(normal, normal, normal) as UserRow | undefined) : undefined;
  };
  const findByEmail = (email: string) => resolve(loginRow(email));

  const merge = db.transaction((fromId: number, intoId: number) => {
    // read again inside the transaction: another request may have changed them meanwhile
    const from = byId.get(fromId) as UserRow;
    const into = byId.get(intoId) as UserRow;
    for (const listener of mergeListeners) listener(from, into);
    markMerged.run(into.id, from.id);
    fillAliases.run({ id: into.id, email: from.alias_user_email, telephone: from.alias_telephone, wechat: from.alias_wechat });
    deleteUserTokens.run(from.id);
  });
  const normalOrThrow = (email: string) => {
    const normal = normalizeEmail(email);
    if (!normal) throw new Error(`not an e-mail address: ${JSON.stringify(email)}`);
    return normal;
  };

  return {
    findByEmail,
    findById: (id) => byId.get(id) as UserRow | undefined,
    async create(email, password, nickName) {
      const e = normalOrThrow(email);
      const hash = await hasher.hash(password);
      const info = insertUser.run(e, nickName, hash, e, new Date(now()).toISOString());
      return byId.get(info.lastInsertRowid) as UserRow;
    },
    async authenticate(email, password) {
      // the password of the name typed, also when that account was merged into another
      const row = loginRow(email);
      const ok = await hasher.verify(password, row?.password_hash ?? UNKNOWN_USER_HASH);
      return row && ok ? (resolve(row) ?? null) : null;
    },
    checkPassword: (user, password) => hasher.verify(password, user.password_hash),
    async ensure(email, password, nickName) {
      const e = normalOrThrow(email);
      const found = byEmail.get(e) as UserRow | undefined;
      if (found && (await hasher.verify(password, found.password_hash))) return;
      // one statement: a second server starting at the same time updates instead of failing
      upsertUser.run(e, nickName, await hasher.hash(password), e, new Date(now()).toISOString());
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
      const row = deleteToken.get(digestToken(token)) as { user_id: number } | undefined;
      if (!row) return false;
      revoked(row.user_id);
      return true;
    },
    onRevoke(listener) {
      revokeListeners.push(listener);
    },
    revokeOtherTokens(userId, keep) {
      deleteOtherTokens.run(userId, digestToken(keep));
      revoked(userId);
    },
    async setPassword(userId, password) {
      updatePassword.run(await hasher.hash(password), userId);
    },
    merge(from, into) {
      if (from.id === into.id) throw new Error("an account cannot be merged into itself");
      merge.immediate(from.id, into.id);
      revoked(from.id);
    },
    onMerge(listener) {
      mergeListeners.push(listener);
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
