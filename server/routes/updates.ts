/** The version check: a plain JSON record, no envelope, no login. */
import type { RouteFamily } from "./family";

export const updateRoutes: RouteFamily = {
  name: "updates",
  register(server, ctx) {
    server.get("/app/version_check", async () => {
      const reply: { version: string; download_url?: string } = { version: ctx.config.latestVersion };
      if (ctx.config.downloadUrl) reply.download_url = ctx.config.downloadUrl;
      return reply;
    });
  },
};
