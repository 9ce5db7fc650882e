/**
 * The stand-in's settings, read once from the environment and checked then: a value that
 * does not parse stops the start with a message naming it, instead of failing every request
 * later. Every default lets `npm start` run on a fresh clone; the README lists them.
 */
import { randomBytes } from "node:crypto";
import { resolve } from "node:path";
import { normalizeEmail } from "./email";

export interface ServerConfig {
  host: string;
  port: number;
  /**
   * the origin the links it hands out point at (the snapshot file), as clients reach it;
   * null: the listening address
   */
  publicOrigin: string | null;
  /** the built app, served on the same origin as the API; null serves the API alone */
  distDir: string | null;
  /** holds the database file; created on first start and kept across restarts */
  dataDir: string;
  /** other origins allowed to call the API (the Vite dev server, say); never "*" */
  corsOrigins: string[];
  /** origins besides its own that the app page may load images, styles and media from */
  contentHosts: string[];
  demoEmail: string;
  demoPassword: string;
  demoNickName: string;
  /** how long a login token stays valid */
  tokenTtlMs: number;
  /** the test-only routes under /__test/ (fault switch, user factory, request log) */
  testHooks: boolean;
  logRequests: boolean;
  /** the newest app version answered by the version check, and where to get it */
  latestVersion: string;
  downloadUrl: string;
  /** the text the version check gives with a newer version; empty: none */
  updateDescription: string;
  /** largest request body accepted, in bytes, where a route sets no limit of its own */
  bodyLimit: number;
  /** largest study-data upload, in bytes */
  uploadBodyLimit: number;
  /** failed sign-ins allowed per account, and failed sign-ins and registrations per address, in one window */
  loginLimitPerAccount: number;
  loginLimitPerAddress: number;
  loginLimitWindowMs: number;
  /** JSON file with the dictionary list's entries; null answers an empty list */
  mdxListFile: string | null;
  /** the stand-in of the cloud file host: its port (null: not started) and folder */
  fileHostPort: number | null;
  fileHostDir: string;
  /** the online translation's token; the app is built with the same setting */
  translateToken: string;
  /** the netdisk application's client id that the test provider knows; the app is built with the same setting */
  netdiskClientId: string;
  /** the storage bucket's public https address, ending in "/"; pronunciation records must point under it (empty: none accepted) */
  storagePublicUrl: string;
  /** the access key and secret that sign upload tokens (the secret is random per start when not set) */
  storageAccessKey: string;
  storageSecretKey: string;
  /** how long an upload token holds */
  uploadTokenTtlMs: number;
  /** the key the test-only fake of the cloud speech service takes; the app's test build uses the same */
  fakeSpeechKey: string;
}

/** The key of the test-only fake speech service, which the app's test build is given. */
export const DEFAULT_FAKE_SPEECH_KEY = "velnora-fake-speech-key";

/** The bucket's address: https only, kept with one trailing "/". */
function storagePublicUrl(text: string | undefined, problems: string[]): string {
  const value = text?.trim() ?? "";
  if (!value) return "";
  try {
    const url = new URL(value);
    if (url.protocol === "https:" && !url.search && !url.hash) return url.href.endsWith("/") ? url.href : `${url.href}/`;
  } catch {
    // reported below
  }
  problems.push(`VITE_STORAGE_PUBLIC_URL must be an https address without query (got "${value}")`);
  return "";
}

/** The development translation token, shared with the app's default. */
export const DEFAULT_TRANSLATE_TOKEN = "VELNORA8";

/** The development client id of the netdisk application, shared with the app's default. */
export const DEFAULT_NETDISK_CLIENT_ID = "VelnoraNetdiskTestClient00000001";

export const DEMO_EMAIL = "demo@velnora.test";
export const DEMO_PASSWORD = "velnora-demo";

/** Settings that do not parse, each named with what it must be. */
export class ConfigError extends Error {
  constructor(readonly problems: string[]) {
    super(`invalid settings:\n${problems.map((p) => `  ${p}`).join("\n")}`);
    this.name = "ConfigError";
  }
}

/** The origin of an http(s) URL, or null; with `alone`, null also when the URL holds more than its origin. */
export function originOf(text: string, alone = false): string | null {
  try {
    const url = new URL(text);
    if (url.protocol !== "http:" && url.protocol !== "https:") return null;
    if (alone && (url.pathname !== "/" || url.search || url.hash || url.username || url.password)) return null;
    return url.origin;
  } catch {
    return null;
  }
}

export function readServerConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const problems: string[] = [];
  const list = (text: string | undefined) =>
    (text ?? "")
      .split(",")
      .map((s) => s.trim())
      .filter((s) => s !== "" && s !== "*");
  /** A number within bounds; `whole` asks for an integer. */
  const numberOf = (name: string, fallback: number, min: number, max: number, whole = true): number => {
    const text = env[name]?.trim();
    if (!text) return fallback;
    const value = Number(text);
    if (!Number.isFinite(value) || value < min || value > max || (whole && !Number.isInteger(value))) {
      problems.push(`${name} must be ${whole ? "a whole number" : "a number"} from ${min} to ${max} (got "${text}")`);
      return fallback;
    }
    return value;
  };
  const originSetting = (name: string, alone = false): string | null => {
    const text = env[name]?.trim();
    if (!text) return null;
    const origin = originOf(text, alone);
    if (!origin) problems.push(`${name} must be an http or https ${alone ? "origin, without path or query" : "address"} (got "${text}")`);
    return origin;
  };

  const host = env.HOST || "127.0.0.1";
  const publicOrigin = originSetting("PUBLIC_ORIGIN", true);
  const fileHostPort = env.FILE_HOST_PORT ? numberOf("FILE_HOST_PORT", 0, 1, 65_535) : null;
  const hostName = host.includes(":") ? `[${host}]` : host;
  const contentHosts = [
    originSetting("VITE_SERVER_ROOT"),
    originSetting("VITE_FILE_HOST"),
    originSetting("VITE_STORAGE_PUBLIC_URL"),
    fileHostPort ? `http://${hostName}:${fileHostPort}` : null,
  ].filter((o): o is string => o !== null);
  const demoEmail = normalizeEmail(env.DEMO_EMAIL || DEMO_EMAIL);
  const netdiskClientId = env.VITE_NETDISK_CLIENT_ID?.trim() || DEFAULT_NETDISK_CLIENT_ID;
  if (!/^[A-Za-z0-9]{32}$/.test(netdiskClientId))
    problems.push(`VITE_NETDISK_CLIENT_ID must be 32 letters and digits (got "${netdiskClientId}")`);
  if (!demoEmail) problems.push(`DEMO_EMAIL must be an e-mail address (got "${env.DEMO_EMAIL}")`);

  const config: ServerConfig = {
    host,
    port: numberOf("PORT", 8100, 0, 65_535),
    publicOrigin,
    distDir: env.DIST_DIR === "" ? null : resolve(env.DIST_DIR || "dist"),
    dataDir: resolve(env.DATA_DIR || "data"),
    corsOrigins: list(env.CORS_ORIGINS),
    contentHosts: [...new Set(contentHosts)],
    demoEmail: demoEmail ?? DEMO_EMAIL,
    demoPassword: env.DEMO_PASSWORD || DEMO_PASSWORD,
    demoNickName: env.DEMO_NICK_NAME || "演示用户",
    tokenTtlMs: numberOf("TOKEN_TTL_DAYS", 30, 0.001, 3650, false) * 86_400_000,
    testHooks: env.STAND_IN_TEST_HOOKS === "true",
    logRequests: env.LOG_REQUESTS !== "false",
    latestVersion: env.LATEST_APP_VERSION || "1.018",
    downloadUrl: env.APP_DOWNLOAD_URL || "",
    updateDescription: env.APP_UPDATE_DESCRIPTION || "",
    bodyLimit: numberOf("BODY_LIMIT", 1_048_576, 1024, 1 << 30),
    uploadBodyLimit: numberOf("UPLOAD_BODY_LIMIT", 4 * 1_048_576, 1024, 1 << 30),
    loginLimitPerAccount: numberOf("LOGIN_LIMIT_ACCOUNT", 10, 1, 1_000_000),
    loginLimitPerAddress: numberOf("LOGIN_LIMIT_ADDRESS", 30, 1, 1_000_000),
    loginLimitWindowMs: numberOf("LOGIN_LIMIT_MINUTES", 15, 1, 24 * 60) * 60_000,
    mdxListFile: env.MDX_LIST_FILE ? resolve(env.MDX_LIST_FILE) : null,
    fileHostPort,
    fileHostDir: resolve(env.FILE_HOST_DIR || "data/file-host"),
    translateToken: env.VITE_TRANSLATE_TOKEN || DEFAULT_TRANSLATE_TOKEN,
    netdiskClientId,
    storagePublicUrl: storagePublicUrl(env.VITE_STORAGE_PUBLIC_URL, problems),
    storageAccessKey: env.STORAGE_ACCESS_KEY || "velnora-stand-in",
    storageSecretKey: env.STORAGE_SECRET_KEY || randomBytes(24).toString("base64url"),
    uploadTokenTtlMs: numberOf("UPLOAD_TOKEN_MINUTES", 60, 1, 24 * 60) * 60_000,
    fakeSpeechKey: env.FAKE_SPEECH_KEY || DEFAULT_FAKE_SPEECH_KEY,
  };
  if (problems.length) throw new ConfigError(problems);
  return config;
}
