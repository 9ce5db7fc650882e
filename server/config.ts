/**
 * The stand-in's settings, read once from the environment. Every default lets `npm start`
 * run on a fresh clone; the README lists them.
 */
import { resolve } from "node:path";

export interface ServerConfig {
  host: string;
  port: number;
  /** the built app, served on the same origin as the API; null serves the API alone */
  distDir: string | null;
  /** holds the database file; created on first start and kept across restarts */
  dataDir: string;
  /** other origins allowed to call the API (the Vite dev server, say); never "*" */
  corsOrigins: string[];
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
  /** largest request body accepted, in bytes */
  bodyLimit: number;
  /** JSON file with the dictionary list's entries; null answers an empty list */
  mdxListFile: string | null;
  /** the stand-in of the cloud file host: its port (null: not started) and folder */
  fileHostPort: number | null;
  fileHostDir: string;
}

export const DEMO_EMAIL = "demo@velnora.test";
export const DEMO_PASSWORD = "velnora-demo";

export function readServerConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const list = (text: string | undefined) =>
    (text ?? "")
      .split(",")
      .map((s) => s.trim())
      .filter((s) => s !== "" && s !== "*");
  return {
    host: env.HOST || "127.0.0.1",
    port: Number(env.PORT || 8100),
    distDir: env.DIST_DIR === "" ? null : resolve(env.DIST_DIR || "dist"),
    dataDir: resolve(env.DATA_DIR || "data"),
    corsOrigins: list(env.CORS_ORIGINS),
    demoEmail: env.DEMO_EMAIL || DEMO_EMAIL,
    demoPassword: env.DEMO_PASSWORD || DEMO_PASSWORD,
    demoNickName: env.DEMO_NICK_NAME || "演示用户",
    tokenTtlMs: Number(env.TOKEN_TTL_DAYS || 30) * 86_400_000,
    testHooks: env.STAND_IN_TEST_HOOKS === "true",
    logRequests: env.LOG_REQUESTS !== "false",
    latestVersion: env.LATEST_APP_VERSION || "1.018",
    downloadUrl: env.APP_DOWNLOAD_URL || "",
    bodyLimit: Number(env.BODY_LIMIT || 1_048_576),
    mdxListFile: env.MDX_LIST_FILE ? resolve(env.MDX_LIST_FILE) : null,
    fileHostPort: env.FILE_HOST_PORT ? Number(env.FILE_HOST_PORT) : null,
    fileHostDir: resolve(env.FILE_HOST_DIR || "data/file-host"),
  };
}
