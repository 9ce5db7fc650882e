/** Login state on the server: the user's profile, and logout, which revokes the token. */
import { accountMigrations, requestToken, userInfoModel } from "../auth";
import { refuse, success } from "../envelope";
import { TOKEN_REFUSALS, type RouteFamily } from "./family";

export const accountRoutes: RouteFamily = {
  name: "account",
  migrations: accountMigrations,
  register(server, ctx) {
    // An envelope refusal, so the app hands the description to its caller.
    const onRequest = ctx.accountHook((reply, refused) => refuse(reply, 200, ...TOKEN_REFUSALS[refused]));

    server.get("/api/get_userinfo", { onRequest }, async (request) => success(userInfoModel(ctx.userOf(request))));

    // The app ignores the answer; a missing or unknown token is no error here. Revoking the
    // token also ends what was handed out under it (the snapshot links).
    server.get("/doLogout", async (request) => {
      const token = requestToken(request);
      if (token) ctx.accounts.revokeToken(token);
      return success();
    });
  },
};
