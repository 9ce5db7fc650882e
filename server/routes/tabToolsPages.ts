/**
 * The mine tab's framed pages: the tools page shown in the tab ("/api/tavlo/tab_tools"), the
 * user's publications and downloads, and help and feedback. The app fetches them through its
 * server client, so a logged-in user's token comes along and names the account. The tools
 * page lists shared resource files; a tap sends the file's meta to the app with
 * "GLOBAL:CLICK-FILE-META" through the frame bridge.
 */
import type { FastifyReply, FastifyRequest } from "fastify";
import { requestToken, type UserRow } from "../auth";
import { escapeHtml, pageFile } from "../html";
import { NETDISK_FILES } from "./netdisk";
import { framedPagePolicy } from "./pages";
import { createUserCentreStore, scoresOf, userCentreMigrations } from "./userCentre";
import type { RouteFamily, StandInContext } from "./family";

const ASSETS = "/api/tavlo/assets";

/** A resource file as the tools page hands it to the app: the local table's fields and the netdisk's. */
export interface ResourceMeta {
  unico_id: string;
  file_name: string;
  server_filename?: string;
  fs_id?: number;
  category?: number;
  backup?: string;
}

/** The resources the tools page lists: the test netdisk's files, and one with a direct link. */
export function sharedResources(origin: string): ResourceMeta[] {
  return [
    ...NETDISK_FILES.map((f) => ({
      unico_id: `netdisk-${f.fs_id}`,
      file_name: f.server_filename,
      server_filename: f.server_filename,
      fs_id: f.fs_id,
      category: f.category,
    })),
    { unico_id: "sample-report", file_name: "report.pdf", backup: `${origin}/samples/report.pdf` },
  ];
}

function layout(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
    <title>${escapeHtml(title)}</title>
    <link rel="stylesheet" href="${ASSETS}/tab-tools.css" />
  </head>
  <body>
    <main>
${body}
    </main>
    <script src="${ASSETS}/tab-tools.js"></script>
  </body>
</html>
`;
}

function resourceItem(meta: ResourceMeta): string {
  const from = meta.backup ? new URL(meta.backup).host : "百度云";
  return `      <li><button type="button" class="resource" data-meta="${escapeHtml(JSON.stringify(meta))}"><span class="name">${escapeHtml(
    meta.file_name,
  )}</span><span class="from">${escapeHtml(from)}</span></button></li>`;
}

function userOf(request: FastifyRequest, ctx: StandInContext): UserRow | null {
  const found = ctx.accounts.userForToken(requestToken(request));
  return "user" in found ? found.user : null;
}

export const tabToolsPageRoutes: RouteFamily = {
  name: "tab-tools-pages",
  migrations: userCentreMigrations,
  register(server, ctx) {
    const centre = createUserCentreStore(ctx.db);
    const script = pageFile("tab-tools.js");
    const style = pageFile("tab-tools.css");
    const csp = framedPagePolicy(ctx.config.corsOrigins);
    const send = (reply: FastifyReply, title: string, body: string) =>
      reply
        .header("Content-Security-Policy", csp)
        .header("Cache-Control", "no-store")
        .type("text/html; charset=utf-8")
        .send(layout(title, body));
    const loginFirst = '      <p class="empty">登录后可以查看</p>';

    server.get("/api/tavlo/tab_tools", async (_request, reply) =>
      send(
        reply,
        "资源推荐",
        [
          "      <h1>资源推荐</h1>",
          '      <p class="lead">大家分享的学习资源，点击即可下载</p>',
          '      <ul class="resources">',
          ...sharedResources(ctx.publicOrigin()).map(resourceItem),
          "      </ul>",
        ].join("\n"),
      ),
    );

    server.get("/api/tavlo/tab_tools/publishs", async (request, reply) => {
      const user = userOf(request, ctx);
      const body = user
        ? `      <p class="lead">已发布 ${scoresOf(centre.counters(user.id)).resources.value} 个资源</p>\n      <p class="empty">发布的资源会显示在这里</p>`
        : loginFirst;
      return send(reply, "我发布的资源", `      <h1>我发布的资源</h1>\n${body}`);
    });

    server.get("/api/tavlo/tab_tools/downloads", async (request, reply) => {
      const user = userOf(request, ctx);
      const downloads = user ? scoresOf(centre.counters(user.id)).downloads : null;
      const body = downloads
        ? `      <p class="lead">已下载 ${downloads.value} 个资源，已使用 ${Math.abs(downloads.score)} 积分</p>\n      <p class="empty">下载的资源会显示在这里</p>`
        : loginFirst;
      return send(reply, "我下载的资源", `      <h1>我下载的资源</h1>\n${body}`);
    });

    server.get("/feedback", async (_request, reply) =>
      send(
        reply,
        "帮助和反馈",
        [
          "      <h1>帮助和反馈</h1>",
          "      <h2>怎样下载资源？</h2>",
          "      <p>先在“我的”里连接百度云，然后点击资源即可下载。</p>",
          "      <h2>积分有什么用？</h2>",
          "      <p>发布资源、获赞和资源被下载都会得到积分，下载资源会使用积分。</p>",
          "      <h2>遇到问题？</h2>",
          "      <p>请通过应用菜单里的账号信息联系我们，并附上诊断信息。</p>",
        ].join("\n"),
      ),
    );

    server.get(`${ASSETS}/tab-tools.js`, async (_request, reply) => reply.type("text/javascript; charset=utf-8").send(script));
    server.get(`${ASSETS}/tab-tools.css`, async (_request, reply) => reply.type("text/css; charset=utf-8").send(style));
  },
};
