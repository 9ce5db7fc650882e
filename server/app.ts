/**
 * The stand-in of the maker's server. For now it serves the built app; the API joins it here.
 */
import Fastify, { type FastifyInstance } from "fastify";
import fastifyStatic from "@fastify/static";
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { shellPages } from "./routes/pages";

export interface ServerOptions {
  /** the built app */
  distDir: string;
  logger?: boolean;
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const server = Fastify({ logger: options.logger ?? false });
  const dist = resolve(options.distDir);
  if (!existsSync(dist)) throw new Error(`the app is not built: ${dist} is missing (run npm run build)`);
  await server.register(fastifyStatic, { root: dist, index: ["index.html"] });
  await server.register(shellPages);
  // Routes of the single-page app fall back to its shell page.
  server.setNotFoundHandler((request, reply) => {
    if (request.method === "GET" && !request.url.startsWith("/api/") && !/\.[a-z0-9]+$/i.test(request.url.split("?")[0] ?? "")) {
      return reply.sendFile("index.html");
    }
    return reply.code(404).send({ error: "not found" });
  });
  return server;
}
