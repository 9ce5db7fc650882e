/**
 * The login page shown in the app's frame, and the two calls it makes: sign in and register.
 * Both answer the login record {user, user_infos} with a fresh token.
 *
 * Guessing is throttled: failed sign-ins count per account and per address, registrations per
 * address; a sign-in that succeeds gives its count back. An unknown e-mail costs the same hash
 * as a known one, so the answer's time does not tell which e-mails have accounts.
 */
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { userInfoModel, userModel } from "../auth";
import { normalizeEmail } from "../email";
import { refusal, success } from "../envelope";
import { attempt, FIELDS_LIMIT, MIN_PASSWORD, refund } from "../throttle";
import type { RouteFamily } from "./family";
import { framedPagePolicy } from "./pages";

const page = (name: string) => readFileSync(fileURLToPath(new URL(`../pages/${name}`, import.meta.url)), "utf8");

const MAX_FIELD = 200;

interface Credentials {
  user_email?: unknown;
  password?: unknown;
  nick_name?: unknown;
}

function text(value: unknown): string | null {
  return typeof value === "string" && value.length <= MAX_FIELD ? value : null;
}

export const loginPageRoutes: RouteFamily = {
  name: "login-page",
  register(server, ctx) {
    const html = page("login.html");
    const js = page("login.js");
    const css = page("login.css");
    const csp = framedPagePolicy(ctx.config.corsOrigins);

    server.get("/login", async (_request, reply) =>
      reply.header("Content-Security-Policy", csp).type("text/html; charset=utf-8").send(html),
    );
    server.get("/login/login.js", async (_request, reply) => reply.type("text/javascript; charset=utf-8").send(js));
    server.get("/login/login.css", async (_request, reply) => reply.type("text/css; charset=utf-8").send(css));

    const bodyLimit = Math.min(ctx.config.bodyLimit, FIELDS_LIMIT);
    const { loginLimitPerAccount, loginLimitPerAddress, loginLimitWindowMs: timeWindow } = ctx.config;
    const perAddress = server.createRateLimit({ max: loginLimitPerAddress, timeWindow, keyGenerator: (r) => `address:${r.ip}` });
    const perAccount = server.createRateLimit({
      max: loginLimitPerAccount,
      timeWindow,
      // one count per account, whichever of its names (e-mail, bound e-mail, a merged one's) is typed
      keyGenerator: (r) => {
        const typed = normalizeEmail((r.body as Credentials | null)?.user_email) ?? "";
        const user = typed ? ctx.accounts.findByEmail(typed) : undefined;
        return user ? `account:${user.id}` : `account:${typed}`;
      },
    });

    server.post("/login/sign_in", { bodyLimit }, async (request, reply) => {
      const body = (request.body ?? {}) as Credentials;
      const typed = text(body.user_email)?.trim();
      const password = text(body.password);
      if (!typed || !password) return refusal("bad_request", "请输入邮箱和密码");
      if (!(await attempt(request, reply, [perAddress, perAccount]))) return reply;
      // One answer for an unknown e-mail and a wrong password.
      const user = await ctx.accounts.authenticate(typed, password);
      if (!user) return refusal("fail_login", "邮箱或密码错误");
      await refund(request, [perAddress, perAccount]);
      const token = ctx.accounts.issueToken(user.id);
      return success({ user: userModel(user, token), user_infos: userInfoModel(user) });
    });

    server.post("/login/register", { bodyLimit }, async (request, reply) => {
      const body = (request.body ?? {}) as Credentials;
      const email = normalizeEmail(text(body.user_email));
      const password = text(body.password);
      const nick = text(body.nick_name ?? "")?.trim() ?? "";
      if (!email) return refusal("bad_request", "请输入有效的邮箱");
      if (!password || password.length < MIN_PASSWORD) return refusal("bad_request", `密码至少需要${MIN_PASSWORD}位`);
      if (!(await attempt(request, reply, [perAddress]))) return reply;
      if (ctx.accounts.findByEmail(email)) return refusal("user_exists", "该邮箱已注册，请直接登录");
      let user;
      try {
        user = await ctx.accounts.create(email, password, nick);
      } catch (error) {
        // two registrations of one e-mail at once: the second meets the unique index
        if ((error as { code?: string }).code === "SQLITE_CONSTRAINT_UNIQUE") return refusal("user_exists", "该邮箱已注册，请直接登录");
        throw error;
      }
      const token = ctx.accounts.issueToken(user.id);
      return success({ user: userModel(user, token), user_infos: userInfoModel(user) });
    });
  },
};
