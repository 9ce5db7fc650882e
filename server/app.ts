/**
 * The stand-in of the maker's server: the API with its envelope and bearer tokens, the framed
 * pages, and (when built) the app itself on the same origin, over one SQLite database.
 */
import Fastify, { type FastifyInstance, type FastifyServerOptions } from "fastify";
import fastifyStatic from "@fastify/static";
import fastifyCors from "@fastify/cors";
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import type { Writable } from "node:stream";
import { readServerConfig, type ServerConfig } from "./config";
import { migrate, openDatabase, type DB } from "./db";
import { createAccounts, ensureDemoAccount, requestToken } from "./auth";
import { refusal, refuse } from "./envelope";
import { redactUrl } from "./redact";
import { registerTestHooks } from "./testHooks";
import { routeFamilies } from "./routes";
import type { RouteFamily, StandInContext } from "./routes/family";

export interface ServerOptions extends Partial<ServerConfig> {
  /** where log lines go (tests read them); stdout by default */
  logStream?: Writable;
  /** the route families; all of them by default */
  families?: readonly RouteFamily[];
  now?: () => number;
}

const TOKEN_REFUSALS = {
  missing: ["login_required", "请先登录"],
  invalid: ["invalid_token", "登录已失效，请重新登录"],
  expired: ["token_expired", "登录已过期，请重新登录"],
} as const;

function loggerOptions(config: ServerConfig, stream?: Writable): FastifyServerOptions["logger"] {
  if (!config.logRequests) return false;
  return {
    level: "info",
    ...(stream ? { stream } : {}),
    // Method, masked URL and status only: no headers (tokens), no bodies (passwords).
    serializers: {
      req: (req: { method?: string; url?: string }) => ({ method: req.method, url: redactUrl(req.url ?? "") }),
      res: (res: { statusCode?: number }) => ({ statusCode: res.statusCode }),
    },
  };
}

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const defaults = readServerConfig({});
  const config: ServerConfig = { ...defaults, logRequests: false, ...stripUndefined(options) };
  const families = options.families ?? routeFamilies;

  const server = Fastify({ logger: loggerOptions(config, options.logStream), bodyLimit: config.bodyLimit });

  const db: DB = openDatabase(config.dataDir);
  migrate(
    db,
    families.flatMap((f) => f.migrations ?? []),
  );
  const accounts = createAccounts(db, config.tokenTtlMs, options.now);
  await ensureDemoAccount(accounts, config.demoEmail, config.demoPassword, config.demoNickName);
  server.addHook("onClose", async () => db.close());

  const ctx: StandInContext = {
    db,
    accounts,
    config,
    requireUser(request, reply) {
      const found = accounts.userForToken(requestToken(request));
      if ("user" in found) return found.user;
      const [code, description] = TOKEN_REFUSALS[found.refused];
      // An envelope refusal, so the app hands the description to its caller.
      refuse(reply, 200, code, description);
      return null;
    },
  };

  if (config.corsOrigins.length) {
    const allowed = new Set(config.corsOrigins);
    await server.register(fastifyCors, {
      origin: (origin, cb) => cb(null, origin !== undefined && allowed.has(origin)),
      methods: ["GET", "POST", "OPTIONS"],
      allowedHeaders: ["Authorization", "Content-Type", "X-CSRF-TOKEN"],
      credentials: false,
      maxAge: 600,
    });
  }

  server.setErrorHandler((error: Error & { statusCode?: number; code?: string }, request, reply) => {
    if (error.code === "FST_ERR_CTP_BODY_TOO_LARGE" || error.statusCode === 413) {
      return reply.code(413).send(refusal("payload_too_large", "请求内容过大"));
    }
    if (error.code === "FST_ERR_CTP_INVALID_MEDIA_TYPE" || error.statusCode === 415) {
      return reply.code(415).send(refusal("unsupported_media_type", "请求内容的格式不受支持"));
    }
    if (error instanceof SyntaxError || error.code === "FST_ERR_CTP_EMPTY_JSON_BODY" || error.code === "FST_ERR_CTP_INVALID_JSON_BODY") {
      return reply.code(400).send(refusal("invalid_json", "请求内容不是有效的 JSON"));
    }
    if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
      return reply.code(error.statusCode).send(refusal("bad_request", "请求无效"));
    }
    request.log.error({ err: { message: error.message, code: error.code } }, "request failed");
    return reply.code(500).send(refusal("server_error", "服务器出错了，请稍后再试"));
  });

  if (config.testHooks) registerTestHooks(server, ctx);
  for (const family of families) await family.register(server, ctx);

  if (config.distDir) {
    const dist = resolve(config.distDir);
    if (!existsSync(dist)) throw new Error(`the app is not built: ${dist} is missing (run npm run build)`);
    await server.register(fastifyStatic, { root: dist, index: ["index.html"] });
  }

  server.setNotFoundHandler((request, reply) => {
    const path = request.url.split("?")[0] ?? "";
    // Routes of the single-page app fall back to its shell page.
    if (config.distDir && request.method === "GET" && !isApiPath(path) && !/\.[a-z0-9]+$/i.test(path)) {
      return reply.sendFile("index.html");
    }
    return reply.code(404).send(refusal("not_found", "请求的地址不存在"));
  });
  return server;
}

function isApiPath(path: string): boolean {
  return /^\/((api|app|studydata|__test)(\/|$)|doLogout$|login\/)/.test(path);
}

function stripUndefined<T extends object>(o: T): Partial<T> {
  return Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined)) as Partial<T>;
}
