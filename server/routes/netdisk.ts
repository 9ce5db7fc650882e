/**
 * The netdisk family: the app's requests ("/api/baidu_disk/state", "/api/baidu_disk/token",
 * "/api/baidu_disk/download"), the OAuth redirect page "/baidudisk", and a test provider that
 * stands in for the netdisk: its consent page, its codes and its files.
 *
 * The app asks for a one-time `state` for its session, opens the provider's page in the
 * system browser with it, and the provider sends the browser back to "/baidudisk" with a code
 * and that state. Only a state this stand-in issued, unused and in time, binds the code's
 * netdisk to the session's account. The netdisk token stays here; "/api/baidu_disk/token"
 * only says whether the account is bound, and download links carry a key of their own.
 */
import type { FastifyReply, FastifyRequest } from "fastify";
import { requestToken } from "../auth";
import { samplePdf } from "./downloads";
import { fill, pageFile } from "../html";
import { refusal, refuse, success } from "../envelope";
import { FIELDS_LIMIT } from "../throttle";
import { createNetdiskStore, diskUserName, netdiskMigrations, parseFsIds, type NetdiskFile } from "../netdisk";
import { TOKEN_REFUSALS, type RouteFamily, type StandInContext } from "./family";

export const PROVIDER_AUTHORIZE_PATH = "/baidu_disk/test_provider/authorize";
export const REDIRECT_PATH = "/baidudisk";
const FILE_PATH = "/baidu_disk/test_provider/file";

/** A short tone as a WAV file: 8 kHz, 8 bits, mono. */
function sampleWav(seconds = 0.3): Buffer {
  const rate = 8000;
  const samples = Math.round(rate * seconds);
  const wav = Buffer.alloc(44 + samples);
  wav.write("RIFF", 0, "latin1");
  wav.writeUInt32LE(36 + samples, 4);
  wav.write("WAVEfmt ", 8, "latin1");
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(1, 22);
  wav.writeUInt32LE(rate, 24);
  wav.writeUInt32LE(rate, 28);
  wav.writeUInt16LE(1, 32);
  wav.writeUInt16LE(8, 34);
  wav.write("data", 36, "latin1");
  wav.writeUInt32LE(samples, 40);
  for (let i = 0; i < samples; i++) wav[44 + i] = 128 + Math.round(60 * Math.sin((2 * Math.PI * 440 * i) / rate));
  return wav;
}

/** What every test netdisk holds. */
export const NETDISK_FILES: readonly NetdiskFile[] = [
  { fs_id: 910001, server_filename: "法语发音入门.pdf", category: 4, type: "application/pdf", body: samplePdf },
  { fs_id: 910002, server_filename: "日常对话 第一课.wav", category: 2, type: "audio/wav", body: () => sampleWav() },
];

const CSP = "default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self' data:; frame-ancestors 'none'";

/** The origins a redirect may go back to: the stand-in's own as the request reached it, and the allowed others. */
function allowedOrigins(request: FastifyRequest, ctx: StandInContext): Set<string> {
  return new Set([`${request.protocol}://${request.headers.host ?? ""}`, ctx.publicOrigin(), ...ctx.config.corsOrigins]);
}

interface AuthorizeRequest {
  response_type?: unknown;
  client_id?: unknown;
  redirect_uri?: unknown;
  state?: unknown;
  name?: unknown;
}

/** The redirect address when the request is one the provider serves, else null (as a real provider checks). */
function checkedRedirect(q: AuthorizeRequest, request: FastifyRequest, ctx: StandInContext): string | null {
  if (q.client_id !== ctx.config.netdiskClientId) return null;
  if (typeof q.state !== "string" || q.state === "" || q.state.length > 200) return null;
  if (typeof q.redirect_uri !== "string") return null;
  try {
    const url = new URL(q.redirect_uri);
    if (url.pathname !== REDIRECT_PATH || url.search || url.hash || !allowedOrigins(request, ctx).has(url.origin)) return null;
    return url.href;
  } catch {
    return null;
  }
}

export function createNetdiskRoutes({ now = Date.now }: { now?: () => number } = {}): RouteFamily {
  return {
    name: "netdisk",
    migrations: netdiskMigrations,
    register(server, ctx) {
      const store = createNetdiskStore(ctx.db, now);
      ctx.accounts.onRevoke((userId) => store.revokeLinks(userId));
      ctx.accounts.onMerge((from, into) => store.moveBinding(from.id, into.id));
      const consent = pageFile("netdisk.html");
      const script = pageFile("netdisk.js");
      const style = pageFile("test-provider.css");
      const result = pageFile("netdisk-result.html");
      const onRequest = ctx.accountHook((reply, refused) => refuse(reply, 200, ...TOKEN_REFUSALS[refused]));
      const unbound = () => refusal("baidu_disk_unbound", "尚未绑定百度云账号");

      const page = (reply: FastifyReply, status: number, title: string, message: string) =>
        reply.code(status).header("Content-Security-Policy", CSP).type("text/html; charset=utf-8").send(fill(result, { title, message }));

      // The app's requests, each for the account the bearer token names.
      server.get("/api/baidu_disk/state", { onRequest }, async (request) => success({ state: store.issueState(requestToken(request)!) }));

      server.get("/api/baidu_disk/token", { onRequest }, async (request) =>
        store.boundUser(ctx.userOf(request).id) === null ? unbound() : success({ bound: true }),
      );

      server.get("/api/baidu_disk/download", { onRequest }, async (request) => {
        const user = ctx.userOf(request);
        if (store.boundUser(user.id) === null) return unbound();
        const ids = parseFsIds((request.query as Record<string, unknown>).ids);
        if (!ids) return refusal("bad_request", "文件编号无效");
        const links: Record<string, string> = {};
        for (const id of ids) {
          if (!NETDISK_FILES.some((f) => f.fs_id === id)) continue;
          links[String(id)] = `${ctx.publicOrigin()}${FILE_PATH}/${id}?key=${encodeURIComponent(store.issueLink(user.id, id))}`;
        }
        return success(links);
      });

      // Where the provider sends the browser back; no login here, the state names the session.
      server.get(REDIRECT_PATH, async (request, reply) => {
        const q = request.query as Record<string, unknown>;
        if (q.error !== undefined) return page(reply, 200, "已取消授权", "百度云账号没有绑定。需要时请回到Velnora重新连接百度云");
        const userId = store.takeState(q.state);
        if (userId === null) return page(reply, 400, "绑定失败", "授权请求无效或已过期，请回到Velnora重新连接百度云");
        const diskUser = store.takeCode(q.code);
        if (diskUser === null) return page(reply, 400, "绑定失败", "授权码无效或已过期，请回到Velnora重新连接百度云");
        store.bind(userId, diskUser);
        return page(reply, 200, "绑定成功", "请回到Velnora，点击“绑定完成”");
      });

      // The test provider: its consent page and the code it hands to the redirect.
      server.get(PROVIDER_AUTHORIZE_PATH, async (request, reply) => {
        const q = request.query as AuthorizeRequest;
        if (q.response_type !== "code" || !checkedRedirect(q, request, ctx)) {
          return reply.code(400).type("text/plain; charset=utf-8").send("授权请求无效");
        }
        return reply.header("Content-Security-Policy", CSP).type("text/html; charset=utf-8").send(consent);
      });
      server.post(PROVIDER_AUTHORIZE_PATH, { bodyLimit: Math.min(ctx.config.bodyLimit, FIELDS_LIMIT) }, async (request) => {
        const body = (request.body ?? {}) as AuthorizeRequest;
        const redirect = checkedRedirect(body, request, ctx);
        if (!redirect) return refusal("bad_request", "授权请求无效");
        const name = diskUserName(body.name);
        if (name === null) return refusal("bad_request", "网盘账号名无效");
        const back = new URL(redirect);
        back.searchParams.set("code", store.issueCode(name));
        back.searchParams.set("state", body.state as string);
        return success({ redirect: back.href });
      });
      server.get("/baidu_disk/test_provider/provider.js", async (_request, reply) =>
        reply.type("text/javascript; charset=utf-8").send(script),
      );
      server.get("/baidu_disk/test_provider/provider.css", async (_request, reply) => reply.type("text/css; charset=utf-8").send(style));

      server.get<{ Params: { fsId: string } }>(`${FILE_PATH}/:fsId`, async (request, reply) => {
        const fsId = store.fileOfLink((request.query as Record<string, unknown>).key);
        const file = NETDISK_FILES.find((f) => f.fs_id === fsId);
        if (!file || String(fsId) !== request.params.fsId) return reply.code(404).send(refusal("not_found", "链接已失效"));
        return reply.header("Cache-Control", "private, no-store").type(file.type).send(file.body());
      });
    },
  };
}

export const netdiskRoutes = createNetdiskRoutes();
