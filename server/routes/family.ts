/**
 * What a route family (account, updates, study data, dictionaries...) gets and gives. A new
 * family is one module exporting a `RouteFamily`, listed once in ./index.ts.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest, onRequestAsyncHookHandler } from "fastify";
import type { DB, Migration } from "../db";
import type { Accounts, UserRow } from "../auth";
import type { ServerConfig } from "../config";

export type TokenRefusal = "missing" | "invalid" | "expired";

/** The user-facing reason of each token refusal, and its code. */
export const TOKEN_REFUSALS: Readonly<Record<TokenRefusal, readonly [code: string, description: string]>> = {
  missing: ["login_required", "请先登录"],
  invalid: ["invalid_token", "登录已失效，请重新登录"],
  expired: ["token_expired", "登录已过期，请重新登录"],
};

export interface StandInContext {
  db: DB;
  accounts: Accounts;
  config: ServerConfig;
  /** The origin of the links the stand-in hands out: the public origin setting, else where it listens. */
  publicOrigin(): string;
  /**
   * The user named by the request's bearer token. When there is none (missing, unknown,
   * revoked or expired token) it sends the refusal itself and gives null.
   */
  requireUser(request: FastifyRequest, reply: FastifyReply): UserRow | null;
  /**
   * An `onRequest` hook for an account-bound route: the token is checked before any body is
   * read, and without a user `refuse` answers in the route's own shape. The handler then
   * finds the user through `userOf`.
   */
  accountHook(refuse: (reply: FastifyReply, refused: TokenRefusal) => unknown): onRequestAsyncHookHandler;
  userOf(request: FastifyRequest): UserRow;
}

export interface RouteFamily {
  name: string;
  migrations?: Migration[];
  register(server: FastifyInstance, ctx: StandInContext): void | Promise<void>;
}
