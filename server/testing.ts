/** Helpers for tests of the stand-in: a fresh data folder and a server listening on loopback. */
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { request } from "node:http";
import { buildServer, type ServerOptions } from "./app";
import type { PasswordHasher } from "./auth";

export function tempDataDir(): { dir: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), "velnora-stand-in-"));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** A stand-in on a free loopback port with the test hooks on; `url` has no trailing slash. */
export async function startStandIn(options: ServerOptions = {}): Promise<{ server: FastifyInstance; url: string; close(): Promise<void> }> {
  const data = options.dataDir ? null : tempDataDir();
  const server = await buildServer({ distDir: null, testHooks: true, ...options, dataDir: options.dataDir ?? data!.dir });
  await server.listen({ host: "127.0.0.1", port: 0 });
  const address = server.server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  return {
    server,
    url: `http://127.0.0.1:${port}`,
    async close() {
      await server.close();
      data?.remove();
    },
  };
}

/** A stand-in of these route families for `inject`: test hooks on, a plain hasher, a fresh data folder. */
export async function injectStandIn(families: ServerOptions["families"]): Promise<{ server: FastifyInstance; close(): Promise<void> }> {
  const data = tempDataDir();
  const server = await buildServer({ distDir: null, dataDir: data.dir, hasher: plainHasher(), testHooks: true, families });
  return {
    server,
    async close() {
      await server.close();
      data.remove();
    },
  };
}

/**
 * `npm start`'s server in a process of its own (API only, test hooks on, no request log) on a
 * free loopback port; resolves once it listens.
 */
export async function startStandInProcess(
  dataDir: string,
  env: Record<string, string> = {},
): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    env: { ...process.env, DATA_DIR: dataDir, PORT: "0", DIST_DIR: "", STAND_IN_TEST_HOOKS: "true", LOG_REQUESTS: "false", ...env },
    stdio: ["ignore", "pipe", "inherit"],
  });
  let out = "";
  child.stdout!.setEncoding("utf8");
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout!.on("data", (chunk: string) => {
      out += chunk;
      const m = /running at (http:\/\/[^/\s]+)\//.exec(out);
      if (m) resolve(m[1]!);
    });
    child.on("exit", (code) => reject(new Error(`the stand-in ended (${code}) before listening: ${out}`)));
  });
  return { child, url };
}

/** A user made through the test hooks; gives its login token. */
export async function makeTestUser(url: string, email: string): Promise<string> {
  const res = await fetch(`${url}/__test/users`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ user_email: email }),
  });
  return ((await res.json()) as { contents: { user: { api_token: string } } }).contents.user.api_token;
}

/** The account's snapshot, through its link as the app fetches it. */
export async function downloadSnapshot(
  url: string,
  token: string,
): Promise<{ lists: unknown[]; words: { word_string: string }[]; appuntis: unknown[] }> {
  const link = await fetch(`${url}/studydata/v2/download/cache`, { headers: { authorization: `Bearer ${token}` } });
  const { file } = (await link.json()) as { file: string };
  return (await (await fetch(file)).json()) as { lists: unknown[]; words: { word_string: string }[]; appuntis: unknown[] };
}

/** A hasher without the cost, which records every stored hash it was asked to check. */
export function plainHasher(): PasswordHasher & { checked: string[] } {
  const checked: string[] = [];
  return {
    checked,
    hash: async (password) => `plain$${password}`,
    verify: async (password, stored) => {
      checked.push(stored);
      return stored === `plain$${password}`;
    },
  };
}

/** Sends the headers and the start of a body that never comes in full; resolves with the answer. */
export function answerBeforeBody(
  url: string,
  headers: Record<string, string>,
  declaredBytes: number,
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method: "POST", headers: { ...headers, "content-length": String(declaredBytes) } }, (res) => {
      let body = "";
      res.setEncoding("utf8");
      res.on("data", (chunk: string) => (body += chunk));
      res.on("end", () => {
        resolve({ status: res.statusCode ?? 0, body });
        req.destroy();
      });
    });
    req.on("error", reject);
    req.write("[".repeat(65_536));
  });
}
