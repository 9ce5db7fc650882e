/**
 * Test-only routes under /__test/, registered only when the test setting is on:
 * - the fault switch: the next N calls of a path fail with a status, a body that is not JSON,
 *   an empty body, a delay (then the normal answer), or a dropped connection;
 * - a user factory that answers a fresh login token;
 * - the log of the requests received (secrets masked).
 */
import type { FastifyInstance } from "fastify";
import { authKind, redactUrl } from "./redact";
import { userModel, userInfoModel } from "./auth";
import type { StandInContext } from "./routes/family";
import { refusal, success } from "./envelope";
import { normalizeEmail } from "./email";

export type FaultKind = "status" | "non-json" | "empty" | "delay" | "drop";

export interface Fault {
  path: string;
  kind: FaultKind;
  /** how many of the next calls of the path it hits; 1 by default */
  count?: number;
  /** for "status": the HTTP status (500 by default) */
  status?: number;
  /** for "status" and "non-json": the body sent, and its content type */
  body?: string;
  type?: string;
  /** for "delay": milliseconds before the normal answer */
  delayMs?: number;
}

export interface LoggedRequest {
  method: string;
  path: string;
  url: string;
  auth: ReturnType<typeof authKind>;
}

const KINDS: readonly FaultKind[] = ["status", "non-json", "empty", "delay", "drop"];
const LOG_SIZE = 10_000;

export function registerTestHooks(server: FastifyInstance, ctx: StandInContext): void {
  const faults: (Fault & { left: number })[] = [];
  const log: LoggedRequest[] = [];

  server.addHook("onRequest", async (request, reply) => {
    const path = request.url.split("?")[0] ?? "";
    if (path.startsWith("/__test/")) return;
    log.push({ method: request.method, path, url: redactUrl(request.url), auth: authKind(request.headers.authorization) });
    if (log.length > LOG_SIZE) log.shift();
    const at = faults.findIndex((f) => f.path === path);
    if (at < 0) return;
    const fault = faults[at]!;
    fault.left -= 1;
    if (fault.left <= 0) faults.splice(at, 1);
    switch (fault.kind) {
      case "delay":
        await new Promise((r) => setTimeout(r, fault.delayMs ?? 1000));
        return;
      case "drop":
        request.raw.socket?.destroy();
        return reply.hijack();
      case "empty":
        return reply.code(200).type("application/json").send("");
      case "non-json":
        return reply
          .code(200)
          .type("text/html")
          .send(fault.body ?? "<html><body>not json</body></html>");
      case "status":
        return reply
          .code(fault.status ?? 500)
          .type(fault.type ?? "text/html")
          .send(fault.body ?? "<html><head><title>Error</title></head><body><h1>Internal Server Error</h1></body></html>");
    }
  });

  server.post("/__test/faults", async (request, reply) => {
    const f = request.body as Fault;
    if (!f || typeof f.path !== "string" || !KINDS.includes(f.kind)) {
      return reply.code(400).send(refusal("bad_request", "故障设置无效"));
    }
    faults.push({ ...f, left: Math.max(1, Math.floor(f.count ?? 1)) });
    return success();
  });
  server.delete("/__test/faults", async () => {
    faults.length = 0;
    return success();
  });

  server.post("/__test/users", async (request, reply) => {
    const body = (request.body ?? {}) as { user_email?: string; password?: string; nick_name?: string };
    const email = normalizeEmail(body.user_email);
    if (!email) return reply.code(400).send(refusal("bad_request", "缺少邮箱"));
    const user =
      ctx.accounts.findByEmail(email) ?? (await ctx.accounts.create(email, body.password ?? "test-password", body.nick_name ?? ""));
    const token = ctx.accounts.issueToken(user.id);
    return success({ user: userModel(user, token), user_infos: userInfoModel(user) });
  });

  server.get("/__test/requests", async () => success(log.slice()));
  server.delete("/__test/requests", async () => {
    log.length = 0;
    return success();
  });
}
