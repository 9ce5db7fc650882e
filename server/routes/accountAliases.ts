/**
 * The account page's requests: binding an alias ("/api/user_merge"), unbinding one
 * ("/api/unbind_alias") and changing the password ("/api/modify_password"), with the WeChat
 * routes whose exchanges a WeChat binding needs. The user is always the one the bearer token
 * names, checked before any body is read.
 *
 * An alias names one account at most. Binding one that another account owns merges the two
 * once that account's password is given (attempts throttled as sign-ins are): the session's
 * account joins the owner, and the login becomes the owner's. A WeChat alias is bound only for
 * a union id this session exchanged a code for a few minutes before; a union id that a
 * client sends is never proof, nor a password.
 */
import type { FastifyRequest } from "fastify";
import { requestToken, userInfoModel, userModel, type UserRow } from "../auth";
import { normalizeEmail } from "../email";
import { refusal, refuse, success } from "../envelope";
import { attempt, FIELDS_LIMIT, MIN_PASSWORD, refund } from "../throttle";
import { createWechatStore, wechatMigrations } from "../wechat";
import { TOKEN_REFUSALS, type RouteFamily } from "./family";
import { registerWechatRoutes } from "./wechat";

export const ALIAS_TYPES = ["alias_user_email", "alias_telephone", "alias_wechat"] as const;
export type AliasType = (typeof ALIAS_TYPES)[number];

const MAX_FIELD = 200;
const WECHAT_PREFIX = "uid:";

const TEXTS: Record<AliasType, { invalid: string; owned: string }> = {
  alias_user_email: {
    invalid: "请输入有效的邮箱",
    owned: "这个邮箱属于另一个账号。输入那个账号的密码，两个账号将合并，并登录那个账号",
  },
  alias_telephone: {
    invalid: "请输入有效的电话号码",
    owned: "这个电话号码属于另一个账号。输入那个账号的密码，两个账号将合并，并登录那个账号",
  },
  alias_wechat: {
    invalid: "微信身份无效，请重新授权",
    owned: "这个微信属于另一个账号。输入那个账号的密码，两个账号将合并，并登录那个账号",
  },
};

const isAliasType = (x: unknown): x is AliasType => ALIAS_TYPES.includes(x as AliasType);

function text(value: unknown): string | null {
  return typeof value === "string" && value.length <= MAX_FIELD ? value : null;
}

/** The alias in the one form it is stored in, or null when it cannot be one of its type. */
export function normalAlias(type: AliasType, raw: unknown): string | null {
  const value = text(raw);
  if (value === null) return null;
  switch (type) {
    case "alias_user_email":
      return normalizeEmail(value);
    case "alias_telephone": {
      const phone = value.normalize("NFKC").replace(/[\s()-]/g, "");
      return /^\+?\d{5,20}$/.test(phone) ? phone : null;
    }
    case "alias_wechat":
      return /^uid:[A-Za-z0-9_-]{1,64}$/.test(value) ? value : null;
  }
}

interface MergeBody {
  input_user_alias_type?: unknown;
  input_user_alias?: unknown;
  input_password?: unknown;
}

export function createAccountAliasRoutes({ now = Date.now }: { now?: () => number } = {}): RouteFamily {
  return {
    name: "account-aliases",
    migrations: wechatMigrations,
    register(server, ctx) {
      const wechat = createWechatStore(ctx.db, now);
      registerWechatRoutes(server, ctx, wechat);

      const onRequest = ctx.accountHook((reply, refused) => refuse(reply, 200, ...TOKEN_REFUSALS[refused]));
      const bodyLimit = Math.min(ctx.config.bodyLimit, FIELDS_LIMIT);
      const { accounts, db } = ctx;
      // the column names are these three constants only
      const update = (column: AliasType) => db.prepare<[alias: string, userId: number]>(`UPDATE users SET ${column} = ? WHERE id = ?`);
      const setAlias: Record<AliasType, ReturnType<typeof update>> = {
        alias_user_email: update("alias_user_email"),
        alias_telephone: update("alias_telephone"),
        alias_wechat: update("alias_wechat"),
      };
      const byTelephone = db.prepare("SELECT * FROM users WHERE alias_telephone = ?");
      // a merged account's aliases are cleared, so these find live accounts only
      const byWechat = db.prepare("SELECT * FROM users WHERE alias_wechat = ?");

      /** The account the alias leads to, if any. */
      const ownerOf = (type: AliasType, alias: string): UserRow | undefined => {
        if (type === "alias_user_email") return accounts.findByEmail(alias);
        if (type === "alias_telephone") return byTelephone.get(alias) as UserRow | undefined;
        return byWechat.get(alias) as UserRow | undefined;
      };

      // guessing another account's password is throttled like a sign-in
      const { loginLimitPerAccount, loginLimitPerAddress, loginLimitWindowMs: timeWindow } = ctx.config;
      const owners = new WeakMap<FastifyRequest, number>();
      const perAddress = server.createRateLimit({ max: loginLimitPerAddress, timeWindow, keyGenerator: (r) => `merge-address:${r.ip}` });
      const perOwner = server.createRateLimit({
        max: loginLimitPerAccount,
        timeWindow,
        keyGenerator: (r) => `merge-account:${owners.get(r) ?? ""}`,
      });

      const loginOf = (user: UserRow, token: string) => ({ user: userModel(user, token), info: userInfoModel(user) });

      server.post("/api/user_merge", { onRequest, bodyLimit }, async (request, reply) => {
        const user = ctx.userOf(request);
        const token = requestToken(request)!;
        const body = (request.body ?? {}) as MergeBody;
        const type = body.input_user_alias_type;
        if (!isAliasType(type)) return refusal("bad_request", "不支持的账号类型");
        const alias = normalAlias(type, body.input_user_alias);
        if (alias === null) return refusal("bad_request", TEXTS[type].invalid);
        const unionId = type === "alias_wechat" ? alias.slice(WECHAT_PREFIX.length) : null;
        if (unionId !== null && !wechat.exchangedFor(token, unionId)) {
          return refusal("wechat_unverified", "微信身份未经验证，请重新进行微信授权");
        }

        const owner = ownerOf(type, alias);
        if (!owner || owner.id === user.id) {
          try {
            setAlias[type].run(alias, user.id);
          } catch (error) {
            // bound by another account between the look-up and the write
            if ((error as { code?: string }).code === "SQLITE_CONSTRAINT_UNIQUE") return refusal("alias_taken", TEXTS[type].owned);
            throw error;
          }
          if (unionId !== null) wechat.forget(token, unionId);
          const login = loginOf(accounts.findById(user.id)!, token);
          return success({ target_user: login.user, target_user_info: login.info });
        }

        // Another account owns it: only that account's own password lets the two become one.
        const password = text(body.input_password);
        // the union id sent along as a password is no password
        if (!password || (unionId !== null && password === alias)) return refusal("fail_password", TEXTS[type].owned);
        owners.set(request, owner.id);
        if (!(await attempt(request, reply, [perAddress, perOwner]))) return reply;
        if (!(await accounts.checkPassword(owner, password))) return refusal("fail_password", "密码不正确，请输入那个账号的密码");
        await refund(request, [perAddress, perOwner]);
        accounts.merge(user, owner);
        if (unionId !== null) wechat.forget(token, unionId);
        const login = loginOf(accounts.findById(owner.id)!, accounts.issueToken(owner.id));
        return success({ target_user: login.user, target_user_info: login.info });
      });

      server.post("/api/unbind_alias", { onRequest, bodyLimit }, async (request) => {
        const user = ctx.userOf(request);
        const type = (request.body as { alias_type?: unknown } | null)?.alias_type;
        if (!isAliasType(type)) return refusal("bad_request", "不支持的账号类型");
        setAlias[type].run("", user.id);
        const login = loginOf(accounts.findById(user.id)!, requestToken(request)!);
        return success({ user: login.user, user_info: login.info });
      });

      // The user is the token's; an e-mail in the body names nobody. The other devices' logins end.
      server.post("/api/modify_password", { onRequest, bodyLimit }, async (request) => {
        const user = ctx.userOf(request);
        const password = text((request.body as { new_password?: unknown } | null)?.new_password);
        if (!password) return refusal("bad_request", "请输入新的密码");
        if (password.length < MIN_PASSWORD) return refusal("bad_request", `密码至少需要${MIN_PASSWORD}位`);
        await accounts.setPassword(user.id, password);
        accounts.revokeOtherTokens(user.id, requestToken(request)!);
        return success("密码已修改，其他设备上的登录已退出");
      });
    },
  };
}

export const accountAliasRoutes = createAccountAliasRoutes();
