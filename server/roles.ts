/**
 * Account roles ("editor", "super"), decided here and never by a client: a role the app keeps
 * on the device only draws buttons. With the test hooks on, "/__test/roles" sets an account's
 * roles.
 */
import type { FastifyInstance } from "fastify";
import type { DB, Migration } from "./db";
import { normalizeEmail } from "./email";
import { refusal, success } from "./envelope";
import type { StandInContext } from "./routes/family";

export const ROLES = ["editor", "super"] as const;
/**
 * Derived from the array above, so a role added there joins the type as well.
 */
export type Role = (typeof ROLES)[number];

/**
 * The paired primary key holds a role at most once per account, and deleting a user removes its
 * roles through the cascade.
 */
export const roleMigrations: Migration[] = [
  {
    id: "roles-001-user-roles",
    up(db) {
      db.exec(`
        CREATE TABLE IF NOT EXISTS user_roles (
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          role TEXT NOT NULL,
          PRIMARY KEY (user_id, role)
        );
      `);
    },
  },
];

/**
 * Prepares the statements once and returns the calls that share them. Roles are read from the
 * database on each call, so a change applies from the next check on.
 */
export function createRoles(db: DB) {
  const rolesOf = db.prepare<[number], { role: string }>("SELECT role FROM user_roles WHERE user_id = ? ORDER BY role");
  const clear = db.prepare("DELETE FROM user_roles WHERE user_id = ?");
  const add = db.prepare("INSERT OR IGNORE INTO user_roles (user_id, role) VALUES (?, ?)");
  // Replaces an account's roles as a whole. The transaction keeps a reader from seeing the account
  // between the delete and the inserts, and an empty list leaves it with no roles. Duplicates are
  // ignored: ["editor", "editor"] stores one row.
  const set = db.transaction((userId: number, roles: readonly string[]) => {
    clear.run(userId);
    for (const role of roles) add.run(userId, role);
  });
  return {
    of: (userId: number): string[] => rolesOf.all(userId).map((r) => r.role),
    // One matching role is enough; an empty allowed list matches nobody.
    has(userId: number, allowed: readonly string[]): boolean {
      return rolesOf.all(userId).some((r) => allowed.includes(r.role));
    },
    // Starts as a write transaction, so the lock is taken before the delete runs.
    set: (userId: number, roles: readonly string[]) => set.immediate(userId, roles),
  };
}

export function registerRoleTestHook(server: FastifyInstance, ctx: StandInContext, roles: ReturnType<typeof createRoles>): void {
  server.post("/__test/roles", async (request, reply) => {
    const body = (request.body ?? {}) as { user_email?: unknown; roles?: unknown };
    // An address that cannot be normalized is looked up as an empty string.
    const user = ctx.accounts.findByEmail(normalizeEmail(body.user_email) ?? "");
    const list = body.roles;
    // The whole request is checked before anything is written, so a refusal leaves the roles as
    // they were. An empty array passes and clears them.
    if (!user || !Array.isArray(list) || !list.every((r) => typeof r === "string")) {
      return reply.code(400).send(refusal("bad_request", "角色设置无效"));
    }
    roles.set(user.id, list as string[]);
    return success();
  });
}
