// @vitest-environment node
import { describe, expect, it } from "vitest";
import { execFile } from "node:child_process";
import { ConfigError, readServerConfig } from "./config";

describe("settings", () => {
  // Rows cover separate ways to fail: "80a" and "NaN" convert to NaN, 70000 exceeds 65535, "1.5"
  // is not whole, and a public origin may not carry a path.
  it.each([
    ["TOKEN_TTL_DAYS", "abc"],
    ["TOKEN_TTL_DAYS", "-1"],
    ["PORT", "80a"],
    ["PORT", "70000"],
    ["BODY_LIMIT", "1.5"],
    ["UPLOAD_BODY_LIMIT", "lots"],
    ["LOGIN_LIMIT_ACCOUNT", "0"],
    ["LOGIN_LIMIT_MINUTES", "NaN"],
    ["FILE_HOST_PORT", "x"],
    ["PUBLIC_ORIGIN", "evil.example"],
    ["PUBLIC_ORIGIN", "http://127.0.0.1:8100/app"],
    ["VITE_FILE_HOST", "ftp://files.example"],
    ["DEMO_EMAIL", "demo\u0000@velnora.test"],
    ["VITE_NETDISK_CLIENT_ID", "short"],
  ])("refuses %s=%j at start, naming it", (name, value) => {
    // The object passed replaces process.env, so the other settings take their defaults and the
    // row's value is the one under test.
    expect(() => readServerConfig({ [name]: value })).toThrow(ConfigError);
    expect(() => readServerConfig({ [name]: value })).toThrow(new RegExp(`${name} must be`));
  });

  it("reads the public origin, the limits and the hosts the app page may load from", () => {
    const config = readServerConfig({
      PUBLIC_ORIGIN: "https://velnora.example/",
      TOKEN_TTL_DAYS: "0.5",
      UPLOAD_BODY_LIMIT: "2097152",
      LOGIN_LIMIT_ACCOUNT: "5",
      LOGIN_LIMIT_MINUTES: "2",
      VITE_FILE_HOST: "https://files.velnora.example/",
      FILE_HOST_PORT: "8101",
      DEMO_EMAIL: " Demo@Velnora.Test ",
    });
    // 0.5 days × 86,400,000 ms gives 43,200,000, and 2 minutes × 60,000 gives 120,000; the second
    // content host joins the default HOST with FILE_HOST_PORT.
    expect(config).toMatchObject({
      publicOrigin: "https://velnora.example",
      tokenTtlMs: 43_200_000,
      uploadBodyLimit: 2_097_152,
      loginLimitPerAccount: 5,
      loginLimitWindowMs: 120_000,
      contentHosts: ["https://files.velnora.example", "http://127.0.0.1:8101"],
      demoEmail: "demo@velnora.test",
    });
    expect(readServerConfig({})).toMatchObject({ publicOrigin: null, uploadBodyLimit: 4_194_304, contentHosts: [] });
  });

  it("stops `npm start` with the message instead of failing every login later", async () => {
    // Resolves even when the child fails, because a non-zero exit is the result wanted here.
    const result = await new Promise<{ code: number | null; stderr: string }>((resolve) => {
      const child = execFile(
        process.execPath,
        ["--import", "tsx", "server/main.ts"],
        { env: { ...process.env, TOKEN_TTL_DAYS: "abc", DIST_DIR: "", PORT: "0" }, timeout: 30_000 },
        (_error, _stdout, stderr) => resolve({ code: child.exitCode, stderr }),
      );
    });
    expect(result.code).toBe(1);
    expect(result.stderr).toContain('TOKEN_TTL_DAYS must be a number from 0.001 to 3650 (got "abc")');
  }, 40_000);
});
