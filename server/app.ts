/**
 * The stand-in of the maker's server: the API with its envelope and bearer tokens, the framed
 * pages, and (when built) the app itself on the same origin, over one SQLite database.
 */
import Fastify, { type FastifyInstance, type FastifyRequest, type FastifyServerOptions } from "fastify";
import fastifyStatic from "@fastify/static";
import fastifyCors from "@fastify/cors";
import fastifyHelmet, { type FastifyHelmetOptions } from "@fastify/helmet";
import fastifyRateLimit from "@fastify/rate-limit";
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import type { Writable } from "node:stream";
import { readServerConfig, type ServerConfig } from "./config";
import { migrate, openDatabase, type DB } from "./db";
import { createAccounts, requestToken, scryptHasher, type PasswordHasher, type UserRow } from "./auth";
import { refusal, refuse } from "./envelope";
import { MAX_JSON_DEPTH, nestedDeeperThan } from "./json";
import { redactUrl } from "./redact";
import { registerTestHooks } from "./testHooks";
import { routeFamilies } from "./routes";
import { TOKEN_REFUSALS, type RouteFamily, type StandInContext } from "./routes/family";

export interface ServerOptions extends Partial<ServerConfig> {
  /** where log lines go (tests read them); stdout by default */
  logStream?: Writable;
  /** the route families; all of them by default */
  families?: readonly RouteFamily[];
  now?: () => number;
  /** how passwords are hashed; scrypt by default */
  hasher?: PasswordHasher;
}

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

/**
 * The security headers of the app page. Pack markup shows inside it, so images, styles and
 * media load only from the app's own origin, data:/blob: and the configured hosts; styles
 * inline stay allowed (the kit and the packs' entries use them). Scripts come from its own
 * origin only, and may compile WebAssembly (the database engine), never evaluate text. Requests may go anywhere:
 * server-listed packs are fetched wherever their link points.
 */
function appPageHeaders(config: ServerConfig): FastifyHelmetOptions {
  const hosts = config.contentHosts;
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        "default-src": ["'self'"],
        // WebAssembly (the database engine) compiles from the app's own files; no script eval
        "script-src": ["'self'", "'wasm-unsafe-eval'"],
        "style-src": ["'self'", "'unsafe-inline'", ...hosts],
        "img-src": ["'self'", "data:", "blob:", ...hosts],
        "media-src": ["'self'", "data:", "blob:", ...hosts],
        "font-src": ["'self'", "data:", ...hosts],
        "connect-src": ["'self'", "http:", "https:", "data:", "blob:"],
        "frame-src": ["'self'", "http:", "https:"],
        "worker-src": ["'self'", "blob:"],
        "object-src": ["'none'"],
        "base-uri": ["'self'"],
        "form-action": ["'self'"],
        "frame-ancestors": ["'self'"],
      },
    },
    referrerPolicy: { policy: "no-referrer" },
    // a window that opens the app gets no hold on it; the WeChat test provider's window, which
    // the app opens itself, may still answer it
    crossOriginOpenerPolicy: { policy: "same-origin-allow-popups" },
    // the stand-in speaks plain http on loopback
    strictTransportSecurity: false,
  };
}

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const defaults = readServerConfig({});
  const config: ServerConfig = { ...defaults, logRequests: false, ...stripUndefined(options) };
  const families = options.families ?? routeFamilies;

  const server = Fastify({ logger: loggerOptions(config, options.logStream), bodyLimit: config.bodyLimit });

  const db: DB = openDatabase(config.dataDir);
  server.addHook("onClose", async () => db.close());
  migrate(
    db,
    families.flatMap((f) => f.migrations ?? []),
  );
  const accounts = createAccounts(db, config.tokenTtlMs, options.now, options.hasher ?? scryptHasher);
  await accounts.ensure(config.demoEmail, config.demoPassword, config.demoNickName);

  const requestUsers = new WeakMap<FastifyRequest, UserRow>();
  const ctx: StandInContext = {
    db,
    accounts,
    config,
    publicOrigin() {
      if (config.publicOrigin) return config.publicOrigin;
      const address = server.server.address();
      const port = typeof address === "object" && address ? address.port : config.port;
      const host = config.host.includes(":") ? `[${config.host}]` : config.host;
      return `http://${host}:${port}`;
    },
    requireUser(request, reply) {
      const found = accounts.userForToken(requestToken(request));
      if ("user" in found) return found.user;
      const [code, description] = TOKEN_REFUSALS[found.refused];
      // An envelope refusal, so the app hands the description to its caller.
      refuse(reply, 200, code, description);
      return null;
    },
    accountHook(refuseRequest) {
      return async (request, reply) => {
        const found = accounts.userForToken(requestToken(request));
        if ("user" in found) {
          requestUsers.set(request, found.user);
          return;
        }
        refuseRequest(reply, found.refused);
        return reply;
      };
    },
    userOf(request) {
      const user = requestUsers.get(request);
      if (!user) throw new Error(`${request.url} has no account hook`);
      return user;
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
  // limiters are made by the routes that need them (the login page)
  await server.register(fastifyRateLimit, { global: false });

  // JSON bodies as before (prototype poisoning refused), but nested no deeper than records go
  const parseJson = server.getDefaultJsonParser("error", "error");
  server.removeContentTypeParser("application/json");
  server.addContentTypeParser("application/json", { parseAs: "string" }, (request, body, done) => {
    if (nestedDeeperThan(body as string, MAX_JSON_DEPTH)) {
      done(Object.assign(new Error("JSON nested too deep"), { statusCode: 400, code: "JSON_TOO_DEEP" }), undefined);
      return;
    }
    parseJson(request, body as string, done);
  });

  server.setErrorHandler((error: Error & { statusCode?: number; code?: string }, request, reply) => {
    if (error.code === "FST_ERR_CTP_BODY_TOO_LARGE" || error.statusCode === 413) {
      return reply.code(413).send(refusal("payload_too_large", "请求内容过大"));
    }
    if (error.code === "FST_ERR_CTP_INVALID_MEDIA_TYPE" || error.statusCode === 415) {
      return reply.code(415).send(refusal("unsupported_media_type", "请求内容的格式不受支持"));
    }
    if (error.code === "JSON_TOO_DEEP") {
      return reply.code(400).send(refusal("json_too_deep", "请求内容的层级过深"));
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
    // the app page in a scope of its own: its headers are not the API's or the framed pages'
    await server.register(async (app) => {
      await app.register(fastifyHelmet, appPageHeaders(config));
      await app.register(fastifyStatic, { root: dist, index: ["index.html"], wildcard: false });
      app.get("/*", async (request, reply) => {
        const path = request.url.split("?")[0] ?? "";
        // routes of the single-page app fall back to its shell page
        if (isApiPath(path) || /\.[a-z0-9]+$/i.test(path)) return reply.callNotFound();
        return reply.sendFile("index.html");
      });
    });
  }

  server.setNotFoundHandler((_request, reply) => reply.code(404).send(refusal("not_found", "请求的地址不存在")));
  return server;
}

function isApiPath(path: string): boolean {
  return /^\/((api|app|studydata|audio|box|study_modify|table|coverimage|__test|__cloud)(\/|$)|modify$|doLogout$|login\/)/.test(path);
}

function stripUndefined<T extends object>(o: T): Partial<T> {
  return Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined)) as Partial<T>;
}
