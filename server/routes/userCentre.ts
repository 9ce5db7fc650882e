/**
 * The user centre: each account's points, level and counters ("/api/usercenter_data"), and
 * its roles, all decided here. Points come from the counters: 5 for each published resource,
 * 1 for each like and for each download of the user's resources by others, less what the
 * user's own downloads spent. Every 200 points make a level; level 0 is a newcomer.
 *
 * With the test hooks on, "/__test/usercenter" sets an account's counters and roles.
 */
import { userInfoModel, type UserRow } from "../auth";
import type { DB, Migration } from "../db";
import { normalizeEmail } from "../email";
import { refusal, refuse, success } from "../envelope";
import { TOKEN_REFUSALS, type RouteFamily } from "./family";

export const POINTS_PER_LEVEL = 200;
const POINTS_PER_RESOURCE = 5;
/**
 * Upper limit for each counter a test may set. Even with every earning counter at this limit the
 * total is 7,000,000,000, far within the integers a JavaScript number holds exactly.
 */
const MAX_COUNT = 1_000_000_000;

/**
 * The tools pages' family lists these same migrations, because it builds a store of its own. The
 * store prepares its statements at once, so both tables must exist before createUserCentreStore
 * runs.
 */
export const userCentreMigrations: Migration[] = [
  {
    id: "usercentre-001-counters-roles",
    // A counters row is optional, and an account without one reads as all zeros. The pair key on
    // roles keeps an account from holding the same role twice. SQLite acts on the cascades only
    // while foreign keys are enforced on the connection.
    up(db) {
      db.exec(`
        CREATE TABLE user_centre (
          user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
          resources INTEGER NOT NULL DEFAULT 0,
          downloads INTEGER NOT NULL DEFAULT 0,
          downloads_spent INTEGER NOT NULL DEFAULT 0,
          likes INTEGER NOT NULL DEFAULT 0,
          got_downloads INTEGER NOT NULL DEFAULT 0
        );
        CREATE TABLE user_roles (
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          role TEXT NOT NULL,
          PRIMARY KEY (user_id, role)
        );
      `);
    },
  },
];

export interface Counters {
  resources: number;
  downloads: number;
  downloads_spent: number;
  likes: number;
  got_downloads: number;
}

/**
 * Stands for an account without a row, and the store hands out this very object. Callers must
 * therefore not change what counters() returns; countersFrom copies it before writing.
 */
const NONE: Counters = { resources: 0, downloads: 0, downloads_spent: 0, likes: 0, got_downloads: 0 };
/**
 * The field names come from NONE, so a counter added there is also read from the test hook's body.
 * The SQL statements below name their columns by hand and need the same change.
 */
const FIELDS = Object.keys(NONE) as (keyof Counters)[];

/** The demo account's numbers, so that a fresh `npm start` shows a user centre with something in it. */
const DEMO_COUNTERS: Counters = { resources: 100, downloads: 3, downloads_spent: 30, likes: 150, got_downloads: 60 };

/** The `scores` record of the reply, worked out from the counters. */
export function scoresOf(c: Counters) {
  const resources = { value: c.resources, score: c.resources * POINTS_PER_RESOURCE };
  // The value counts downloads while the score is the points they cost, kept separately, so one
  // cannot be worked out from the other. With nothing spent the score is -0, which JSON writes as
  // 0.
  const downloads = { value: c.downloads, score: -c.downloads_spent };
  const getLikes = { value: c.likes, score: c.likes };
  const getDownloads = { value: c.got_downloads, score: c.got_downloads };
  const total = resources.score + downloads.score + getLikes.score + getDownloads.score;
  // The total may be negative and is reported as it is; only the level treats it as 0. Without
  // this, -50 points would give level -1.
  const points = Math.max(0, total);
  const current = Math.floor(points / POINTS_PER_LEVEL);
  // Points gained since the level began, from 0 to 199 for whole numbers. For 680 points: level 3,
  // 680 - 600 = 80 into it, 120 to go, 0.4 of the way. On an exact multiple this is 0, so "up" is
  // the full 200 and never 0.
  const into = points - current * POINTS_PER_LEVEL;
  return {
    total,
    level: { current, up: POINTS_PER_LEVEL - into, percent: into / POINTS_PER_LEVEL },
    resources,
    downloads,
    getLikes,
    getDownloads,
  };
}

/**
 * Prepares each statement once and returns the operations that use them. The tables must already
 * exist, as preparing a statement against a missing table throws.
 */
export function createUserCentreStore(db: DB) {
  const countersOf = db.prepare("SELECT resources, downloads, downloads_spent, likes, got_downloads FROM user_centre WHERE user_id = ?");
  const upsert = db.prepare(
    `INSERT INTO user_centre (user_id, resources, downloads, downloads_spent, likes, got_downloads)
     VALUES (@user_id, @resources, @downloads, @downloads_spent, @likes, @got_downloads)
     ON CONFLICT (user_id) DO UPDATE SET resources = excluded.resources, downloads = excluded.downloads,
       downloads_spent = excluded.downloads_spent, likes = excluded.likes, got_downloads = excluded.got_downloads`,
  );
  // Unlike the upsert above, this leaves an existing row alone, so seeding at each start does not
  // undo numbers that have changed since.
  const seed = db.prepare(
    `INSERT OR IGNORE INTO user_centre (user_id, resources, downloads, downloads_spent, likes, got_downloads)
     VALUES (@user_id, @resources, @downloads, @downloads_spent, @likes, @got_downloads)`,
  );
  const rolesOf = db.prepare("SELECT role FROM user_roles WHERE user_id = ? ORDER BY role");
  const clearRoles = db.prepare("DELETE FROM user_roles WHERE user_id = ?");
  const addRole = db.prepare("INSERT OR IGNORE INTO user_roles (user_id, role) VALUES (?, ?)");
  // a merged account's counters add to the target's; its roles stay behind
  const addInto = db.prepare(
    `INSERT INTO user_centre (user_id, resources, downloads, downloads_spent, likes, got_downloads)
     SELECT @into, resources, downloads, downloads_spent, likes, got_downloads FROM user_centre WHERE user_id = @from
     ON CONFLICT (user_id) DO UPDATE SET resources = resources + excluded.resources, downloads = downloads + excluded.downloads,
       downloads_spent = downloads_spent + excluded.downloads_spent, likes = likes + excluded.likes,
       got_downloads = got_downloads + excluded.got_downloads`,
  );
  const remove = db.prepare("DELETE FROM user_centre WHERE user_id = ?");

  // Counters and roles change together or not at all. Null roles leave the stored ones as they
  // are, while an empty list clears them. The old roles go before the new ones are added, so the
  // list given is the complete set afterwards.
  const setAll = db.transaction((userId: number, counters: Counters, roles: string[] | null) => {
    upsert.run({ user_id: userId, ...counters });
    if (roles === null) return;
    clearRoles.run(userId);
    for (const role of roles) addRole.run(userId, role);
  });

  return {
    counters: (userId: number): Counters => (countersOf.get(userId) as Counters | undefined) ?? NONE,
    roles: (userId: number) => rolesOf.all(userId) as { role: string }[],
    // The immediate variant takes SQLite's write lock at the start and not at the first write.
    set: (userId: number, counters: Counters, roles: string[] | null) => setAll.immediate(userId, counters, roles),
    seed: (userId: number, counters: Counters) => seed.run({ user_id: userId, ...counters }),
    /** Runs inside the accounts' merge transaction. */
    merge(from: UserRow, into: UserRow): void {
      // The sum has to be taken before the next statement deletes the source row. If the merged
      // account has no row, the select yields nothing and the target stays as it was. If only the
      // target has none, the counters are inserted as its new row.
      addInto.run({ from: from.id, into: into.id });
      remove.run(from.id);
    },
  };
}

/** The counters a test asks for: whole numbers from 0, the missing ones 0; null when one is not. */
function countersFrom(body: Record<string, unknown>): Counters | null {
  // A copy, because the loop writes to it and NONE is shared.
  const out = { ...NONE };
  for (const field of FIELDS) {
    // An explicit null counts as missing and becomes 0. A numeric string such as "3" is not
    // converted; it makes the whole body invalid.
    const v = body[field] ?? 0;
    if (typeof v !== "number" || !Number.isInteger(v) || v < 0 || v > MAX_COUNT) return null;
    out[field] = v;
  }
  return out;
}

export const userCentreRoutes: RouteFamily = {
  name: "user-centre",
  migrations: userCentreMigrations,
  register(server, ctx) {
    const store = createUserCentreStore(ctx.db);
    // Without this hook a merge would not carry the counters over to the account that remains.
    ctx.accounts.onMerge((from, into) => store.merge(from, into));
    // The demo numbers are stored only if the demo account already exists when these routes
    // register.
    const demo = ctx.accounts.findByEmail(ctx.config.demoEmail);
    if (demo) store.seed(demo.id, DEMO_COUNTERS);

    // A refused token is answered with status 200, and the failure is told by the envelope's
    // result code. The hook runs before the handler, which can then take the user from the
    // request.
    const onRequest = ctx.accountHook((reply, refused) => refuse(reply, 200, ...TOKEN_REFUSALS[refused]));
    server.get("/api/usercenter_data", { onRequest }, async (request) => {
      const user = ctx.userOf(request);
      return success({ user_info: userInfoModel(user), scores: scoresOf(store.counters(user.id)), roles: store.roles(user.id) });
    });

    // Routes registered below this line exist only with the test hooks on, so anything the app
    // itself needs must come above it.
    if (!ctx.config.testHooks) return;
    server.post("/__test/usercenter", async (request, reply) => {
      const body = (request.body ?? {}) as Record<string, unknown>;
      const user = ctx.accounts.findByEmail(normalizeEmail(body.user_email) ?? "");
      const counters = countersFrom(body);
      // Keeps "not given" apart from an empty list: the first leaves the roles alone, the second
      // removes them all. A null in the body counts as not given.
      const roles = body.roles === undefined ? null : body.roles;
      if (!user || !counters || (roles !== null && !(Array.isArray(roles) && roles.every((r) => typeof r === "string")))) {
        return reply.code(400).send(refusal("bad_request", "用户中心数据无效"));
      }
      // Everything has been checked by now, so a rejected body changes neither counters nor roles.
      store.set(user.id, counters, roles as string[] | null);
      return success();
    });
  },
};
