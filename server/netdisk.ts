/**
 * The netdisk for the stand-in. A test provider stands in for the netdisk's OAuth service and
 * its files: its consent page issues a one-time code that the stand-in exchanges at
 * "/baidudisk", as the maker's server does with the real provider, and keeps the netdisk token
 * it gets for the account. The app never sees that token; it only learns whether the account
 * is bound.
 *
 * The OAuth `state` ties a redirect to the session that asked for it: a random one-time value
 * issued to a logged-in session (only its digest is stored) and taken at the redirect. A
 * state the stand-in did not issue, or one already used or past its time, binds nothing.
 */
import { createHash, randomBytes } from "node:crypto";
import type { DB, Migration } from "./db";
import { digestToken } from "./auth";

/** how long a state waits for its redirect */
export const STATE_SECONDS = 600;
/** how long a provider code waits for its exchange */
export const NETDISK_CODE_SECONDS = 300;
/** how long a download link stays valid */
export const NETDISK_LINK_SECONDS = 300;
export const MAX_DISK_NAME = 40;
export const DEFAULT_DISK_NAME = "测试网盘用户";

/** The files every test netdisk holds: the netdisk's own id, name, category (1 video, 2 audio) and body. */
export interface NetdiskFile {
  fs_id: number;
  server_filename: string;
  category: number;
  type: string;
  body: () => Buffer;
}

export const netdiskMigrations: Migration[] = [
  {
    id: "netdisk-001-states-codes-bindings-links",
    up(db) {
      db.exec(`
        CREATE TABLE netdisk_states (
          state_hash TEXT PRIMARY KEY,
          token_hash TEXT NOT NULL REFERENCES tokens(token_hash) ON DELETE CASCADE,
          expires_at INTEGER NOT NULL
        );
        CREATE TABLE netdisk_codes (
          code_hash TEXT PRIMARY KEY,
          disk_user TEXT NOT NULL,
          expires_at INTEGER NOT NULL
        );
        CREATE TABLE netdisk_bindings (
          user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
          disk_user TEXT NOT NULL,
          disk_token TEXT NOT NULL,
          bound_at INTEGER NOT NULL
        );
        CREATE TABLE netdisk_links (
          key_hash TEXT PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          fs_id INTEGER NOT NULL,
          expires_at INTEGER NOT NULL
        );
        CREATE INDEX netdisk_links_user ON netdisk_links(user_id);
      `);
    },
  },
];

const digest = (value: string) => createHash("sha256").update(value).digest("hex");
const random = () => randomBytes(24).toString("base64url");

/** The name typed on the provider page, as netdisk users are kept; null when it cannot be one. */
export function diskUserName(raw: unknown): string | null {
  if (raw !== undefined && raw !== null && typeof raw !== "string") return null;
  const name = (raw ?? "").normalize("NFKC").trim();
  if (name.length > MAX_DISK_NAME || /[\p{Cc}\p{Cf}]/u.test(name)) return null;
  return name || DEFAULT_DISK_NAME;
}

/** The `ids` of a download request, "[1,2]": digits only, each once; null when it is not that. */
export function parseFsIds(raw: unknown, max = 50): number[] | null {
  if (typeof raw !== "string" || raw.length > 1000) return null;
  const m = /^\[(\d{1,15}(?:,\d{1,15})*)\]$/.exec(raw.replace(/\s+/g, ""));
  if (!m) return null;
  const ids = [...new Set(m[1]!.split(",").map(Number))];
  return ids.length <= max ? ids : null;
}

export function createNetdiskStore(db: DB, now: () => number = Date.now) {
  const insertState = db.prepare("INSERT INTO netdisk_states (state_hash, token_hash, expires_at) VALUES (?, ?, ?)");
  const takeState = db.prepare("DELETE FROM netdisk_states WHERE state_hash = ? RETURNING token_hash, expires_at");
  const purgeStates = db.prepare("DELETE FROM netdisk_states WHERE expires_at <= ?");
  const tokenUser = db.prepare("SELECT user_id, expires_at FROM tokens WHERE token_hash = ?");
  const insertCode = db.prepare("INSERT INTO netdisk_codes (code_hash, disk_user, expires_at) VALUES (?, ?, ?)");
  const takeCode = db.prepare("DELETE FROM netdisk_codes WHERE code_hash = ? RETURNING disk_user, expires_at");
  const purgeCodes = db.prepare("DELETE FROM netdisk_codes WHERE expires_at <= ?");
  const upsertBinding = db.prepare(
    `INSERT INTO netdisk_bindings (user_id, disk_user, disk_token, bound_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET disk_user = excluded.disk_user, disk_token = excluded.disk_token, bound_at = excluded.bound_at`,
  );
  const bindingOf = db.prepare("SELECT disk_user FROM netdisk_bindings WHERE user_id = ?");
  const moveBinding = db.prepare(
    "INSERT OR IGNORE INTO netdisk_bindings (user_id, disk_user, disk_token, bound_at) SELECT ?, disk_user, disk_token, bound_at FROM netdisk_bindings WHERE user_id = ?",
  );
  const deleteBinding = db.prepare("DELETE FROM netdisk_bindings WHERE user_id = ?");
  const insertLink = db.prepare("INSERT INTO netdisk_links (key_hash, user_id, fs_id, expires_at) VALUES (?, ?, ?, ?)");
  const linkRow = db.prepare("SELECT fs_id, expires_at FROM netdisk_links WHERE key_hash = ?");
  const purgeLinks = db.prepare("DELETE FROM netdisk_links WHERE expires_at <= ?");
  const userLinks = db.prepare("DELETE FROM netdisk_links WHERE user_id = ?");

  const bind = db.transaction((userId: number, diskUser: string) => {
    // the provider's token for this account; it stays here
    upsertBinding.run(userId, diskUser, random(), now());
  });

  return {
    /** A one-time state for the session of this login token; the clear state leaves here once. */
    issueState(token: string): string {
      purgeStates.run(now());
      const state = random();
      insertState.run(digest(state), digestToken(token), now() + STATE_SECONDS * 1000);
      return state;
    },
    /** The user whose session was issued the state, once; null for a state not issued, used or expired. */
    takeState(state: unknown): number | null {
      if (typeof state !== "string" || state === "" || state.length > 200) return null;
      const row = takeState.get(digest(state)) as { token_hash: string; expires_at: number } | undefined;
      if (!row || row.expires_at <= now()) return null;
      const login = tokenUser.get(row.token_hash) as { user_id: number; expires_at: number } | undefined;
      return login && login.expires_at > now() ? login.user_id : null;
    },
    /** The provider's side: a one-time code for the netdisk user. */
    issueCode(diskUser: string): string {
      purgeCodes.run(now());
      const code = random();
      insertCode.run(digest(code), diskUser, now() + NETDISK_CODE_SECONDS * 1000);
      return code;
    },
    /** The netdisk user a code was issued for, once. */
    takeCode(code: unknown): string | null {
      if (typeof code !== "string" || code === "" || code.length > 200) return null;
      const row = takeCode.get(digest(code)) as { disk_user: string; expires_at: number } | undefined;
      return row && row.expires_at > now() ? row.disk_user : null;
    },
    bind: (userId: number, diskUser: string) => bind.immediate(userId, diskUser),
    boundUser: (userId: number) => (bindingOf.get(userId) as { disk_user: string } | undefined)?.disk_user ?? null,
    /** A download link's key for a file of the user's netdisk; the clear key leaves here once. */
    issueLink(userId: number, fsId: number): string {
      purgeLinks.run(now());
      const key = random();
      insertLink.run(digest(key), userId, fsId, now() + NETDISK_LINK_SECONDS * 1000);
      return key;
    },
    /** The file id a link key was issued for, while it is valid. */
    fileOfLink(key: unknown): number | null {
      if (typeof key !== "string" || key === "" || key.length > 200) return null;
      const row = linkRow.get(digest(key)) as { fs_id: number; expires_at: number } | undefined;
      return row && row.expires_at > now() ? row.fs_id : null;
    },
    revokeLinks: (userId: number) => userLinks.run(userId).changes,
    /** Runs inside the accounts' merge: a binding the target lacks comes along. */
    moveBinding(fromId: number, intoId: number): void {
      moveBinding.run(intoId, fromId);
      deleteBinding.run(fromId);
      userLinks.run(fromId);
    },
  };
}

export type NetdiskStore = ReturnType<typeof createNetdiskStore>;
