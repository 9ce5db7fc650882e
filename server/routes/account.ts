/** Login state on the server: the user's profile, and logout, which revokes the token. */
import { accountMigrations, requestToken, userInfoModel } from "../auth";
import { success } from "../envelope";
import type { RouteFamily } from "./family";

export const accountRoutes: RouteFamily = {
  name: "account",
  migrations: accountMigrations,
  register(server, ctx) {
    server.get("/api/get_userinfo", async (request, reply) => {
      const user = ctx.requireUser(request, reply);
      if (!user) return reply;
      return success(userInfoModel(user));
    });

    // The app ignores the answer; a missing or unknown token is no error here.
    server.get("/doLogout", async (request) => {
      const token = requestToken(request);
      if (token) ctx.accounts.revokeToken(token);
      return success();
    });
  },
};
