/**
 * The login page shown in the app's frame, and the two calls it makes: sign in and register.
 * Both answer the login record {user, user_infos} with a fresh token.
 */
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { userInfoModel, userModel, verifyPassword } from "../auth";
import { refusal, success } from "../envelope";
import type { RouteFamily } from "./family";

const page = (name: string) => readFileSync(fileURLToPath(new URL(`../pages/${name}`, import.meta.url)), "utf8");

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MIN_PASSWORD = 6;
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
    const frameAncestors = ["'self'", ...ctx.config.corsOrigins].join(" ");
    const csp = `default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self' data:; frame-ancestors ${frameAncestors}`;

    server.get("/login", async (_request, reply) =>
      reply.header("Content-Security-Policy", csp).type("text/html; charset=utf-8").send(html),
    );
    server.get("/login/login.js", async (_request, reply) => reply.type("text/javascript; charset=utf-8").send(js));
    server.get("/login/login.css", async (_request, reply) => reply.type("text/css; charset=utf-8").send(css));

    server.post("/login/sign_in", async (request) => {
      const body = (request.body ?? {}) as Credentials;
      const email = text(body.user_email)?.trim();
      const password = text(body.password);
      if (!email || !password) return refusal("bad_request", "请输入邮箱和密码");
      const user = ctx.accounts.findByEmail(email);
      // One answer for an unknown e-mail and a wrong password.
      if (!user || !(await verifyPassword(password, user.password_hash))) return refusal("fail_login", "邮箱或密码错误");
      const token = ctx.accounts.issueToken(user.id);
      return success({ user: userModel(user, token), user_infos: userInfoModel(user) });
    });

    server.post("/login/register", async (request) => {
      const body = (request.body ?? {}) as Credentials;
      const email = text(body.user_email)?.trim();
      const password = text(body.password);
      const nick = text(body.nick_name ?? "")?.trim() ?? "";
      if (!email || !EMAIL.test(email)) return refusal("bad_request", "请输入有效的邮箱");
      if (!password || password.length < MIN_PASSWORD) return refusal("bad_request", `密码至少需要${MIN_PASSWORD}位`);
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
