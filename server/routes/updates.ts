/** The version check: a plain JSON record, no envelope, no login. */
import type { RouteFamily } from "./family";

export const updateRoutes: RouteFamily = {
  name: "updates",
  register(server, ctx) {
    server.get("/app/version_check", async () => {
      const reply: { version: string; download_url?: string; update_description?: string } = { version: ctx.config.latestVersion };
      if (ctx.config.downloadUrl) reply.download_url = ctx.config.downloadUrl;
      if (ctx.config.updateDescription) reply.update_description = ctx.config.updateDescription;
      return reply;
    });
  },
};
