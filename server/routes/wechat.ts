/**
 * The WeChat part of the account family: the test provider's consent page and its codes,
 * the code exchange ("/api/wechat/get_unionid") and the profile refresh of a bound account
 * ("/api/wechat/get_userinfo"). Which union id an account has is the stand-in's own
 * knowledge; the union infos a client posts are never taken as proof of anything.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { requestToken, userInfoModel, type UserRow } from "../auth";
import { refusal, refuse, success } from "../envelope";
import { FIELDS_LIMIT } from "../throttle";
import { identityName, type WechatIdentity, type WechatStore } from "../wechat";
import { TOKEN_REFUSALS, type StandInContext } from "./family";

const file = (name: string) => readFileSync(fileURLToPath(new URL(`../pages/${name}`, import.meta.url)), "utf8");

export const PROVIDER_PATH = "/wechat/test_provider/authorize";
export const AVATAR_PATH = "/wechat/test_provider/avatar.svg";

/** The origins the provider page may hand a code to: the stand-in's own and the allowed others. */
function allowedOrigins(request: FastifyRequest, ctx: StandInContext): Set<string> {
  const own = `${request.protocol}://${request.headers.host ?? ""}`;
  return new Set([own, ctx.publicOrigin(), ...ctx.config.corsOrigins]);
}

export function registerWechatRoutes(server: FastifyInstance, ctx: StandInContext, store: WechatStore): void {
  const html = file("wechat.html");
  const js = file("wechat.js");
  const css = file("test-provider.css");
  const avatar = file("wechat-avatar.svg");
  const csp = "default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self'; frame-ancestors 'none'";
  const bodyLimit = Math.min(ctx.config.bodyLimit, FIELDS_LIMIT);
  const setProfile = ctx.db.prepare("UPDATE users SET nick_name = ?, avatar = ? WHERE id = ?");

  /** What WeChat tells about a user, in its own field names. */
  const profileOf = (identity: WechatIdentity) => ({
    openid: identity.openid,
    nickname: identity.name,
    sex: 0,
    language: "zh_CN",
    province: "",
    city: "",
    country: "CN",
    headimgurl: `${ctx.publicOrigin()}${AVATAR_PATH}`,
    privilege: [],
    unionid: identity.unionid,
  });

  server.get(PROVIDER_PATH, async (request, reply) => {
    const origin = (request.query as Record<string, unknown>).origin;
    // the page posts the code to the window that opened it, and only at an origin it may trust
    if (typeof origin !== "string" || !allowedOrigins(request, ctx).has(origin)) {
      return reply.code(400).type("text/plain; charset=utf-8").send("授权请求的来源无效");
    }
    return reply.header("Content-Security-Policy", csp).type("text/html; charset=utf-8").send(html);
  });
  server.get("/wechat/test_provider/provider.js", async (_request, reply) => reply.type("text/javascript; charset=utf-8").send(js));
  server.get("/wechat/test_provider/provider.css", async (_request, reply) => reply.type("text/css; charset=utf-8").send(css));
  server.get(AVATAR_PATH, async (_request, reply) => reply.type("image/svg+xml").send(avatar));

  server.post(PROVIDER_PATH, { bodyLimit }, async (request) => {
    const name = identityName((request.body as { name?: unknown } | null)?.name);
    if (name === null) return refusal("bad_request", "昵称无效");
    const state = (request.body as { state?: unknown }).state;
    return success({ code: store.issueCode(store.identity(name)), state: typeof state === "string" ? state : "" });
  });

  // No login needed; a login token that comes along lets that session bind the union id.
  server.get("/api/wechat/get_unionid", async (request) => {
    const token = requestToken(request);
    const session = token && "user" in ctx.accounts.userForToken(token) ? token : null;
    const identity = store.exchange((request.query as Record<string, unknown>).code, session);
    if (!identity) return refusal("invalid_code", "微信授权码无效或已过期，请重新授权");
    return success(profileOf(identity));
  });

  server.post(
    "/api/wechat/get_userinfo",
    { bodyLimit, onRequest: ctx.accountHook((reply, refused) => refuse(reply, 200, ...TOKEN_REFUSALS[refused])) },
    async (request) => {
      const user = ctx.userOf(request);
      const identity = user.alias_wechat.startsWith("uid:") ? store.byUnionId(user.alias_wechat.slice("uid:".length)) : undefined;
      if (!identity) return refusal("wechat_not_bound", "账号尚未绑定微信");
      setProfile.run(identity.name, AVATAR_PATH, user.id);
      return success(userInfoModel(ctx.accounts.findById(user.id) as UserRow));
    },
  );
}
