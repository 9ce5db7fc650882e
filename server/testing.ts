/** Helpers for tests of the stand-in: a fresh data folder and a server listening on loopback. */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildServer, type ServerOptions } from "./app";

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
