/**
 * The stand-in of the maker's cloud file host: public files (the English built-in pack under
 * "/mdx/app-default/en/") served from a folder to any origin, as a public file host does, with
 * their validators readable and conditional requests allowed, so a kept copy can be checked.
 * With the test hooks on, "/__test/requests" lists the paths asked for.
 */
import Fastify, { type FastifyInstance } from "fastify";
import fastifyStatic from "@fastify/static";
import { mkdirSync } from "node:fs";
import { resolve } from "node:path";

export interface FileHostOptions {
  /** the folder served; made when missing */
  root: string;
  testHooks?: boolean;
}

export async function buildFileHost(options: FileHostOptions): Promise<FastifyInstance> {
  const root = resolve(options.root);
  mkdirSync(root, { recursive: true });
  const server = Fastify({ logger: false });
  const log: string[] = [];
  server.addHook("onRequest", async (request, reply) => {
    const path = request.url.split("?")[0] ?? "";
    if (path.startsWith("/__test/")) return;
    log.push(`${request.method} ${path}`);
    if (log.length > 500) log.shift();
    // public files: readable from every page, no credentials
    reply.header("Access-Control-Allow-Origin", "*");
    reply.header("Access-Control-Expose-Headers", "ETag, Last-Modified, Content-Length");
  });
  // the preflight of a conditional request from another origin
  server.options("/*", async (_request, reply) =>
    reply
      .code(204)
      .header("Access-Control-Allow-Methods", "GET, HEAD")
      .header("Access-Control-Allow-Headers", "If-None-Match, If-Modified-Since, Cache-Control")
      .header("Access-Control-Max-Age", "600")
      .send(),
  );
  await server.register(fastifyStatic, { root, index: false, dotfiles: "deny" });
  if (options.testHooks) {
    server.get("/__test/requests", async () => log.slice());
    server.delete("/__test/requests", async () => {
      log.length = 0;
      return {};
    });
  }
  return server;
}
