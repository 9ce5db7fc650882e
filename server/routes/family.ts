/**
 * What a route family (account, updates, study data, dictionaries...) gets and gives. A new
 * family is one module exporting a `RouteFamily`, listed once in ./index.ts.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { DB, Migration } from "../db";
import type { Accounts, UserRow } from "../auth";
import type { ServerConfig } from "../config";

export interface StandInContext {
  db: DB;
  accounts: Accounts;
  config: ServerConfig;
  /**
   * The user named by the request's bearer token. When there is none (missing, unknown,
   * revoked or expired token) it sends the refusal itself and gives null.
   */
  requireUser(request: FastifyRequest, reply: FastifyReply): UserRow | null;
}

export interface RouteFamily {
  name: string;
  migrations?: Migration[];
  register(server: FastifyInstance, ctx: StandInContext): void | Promise<void>;
}
