/**
 * Framed pages of the stand-in that talk to the app through the bridge: the resource box
 * page and a bridge test page (resize, a global action, host messages, a foreign origin).
 */
import type { FastifyRequest } from "fastify";
import type { RouteFamily } from "./family";
import { fill, pageFile as file } from "../html";

/** The origin the request came to, and the same server under its other loopback name. */
function origins(request: FastifyRequest): { own: string; other: string } {
  const host = request.headers.host ?? "127.0.0.1";
  const port = host.includes(":") ? host.slice(host.lastIndexOf(":") + 1) : "80";
  const name = host.startsWith("localhost") ? "localhost" : "127.0.0.1";
  const otherName = name === "localhost" ? "127.0.0.1" : "localhost";
  return { own: `http://${name}:${port}`, other: `http://${otherName}:${port}` };
}

/** The policy of a page the app frames: its own scripts and styles, framed by the app's origins only. */
export function framedPagePolicy(corsOrigins: readonly string[]): string {
  const frameAncestors = ["'self'", ...corsOrigins].join(" ");
  return `default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self' data:; frame-ancestors ${frameAncestors}`;
}

export const shellPageRoutes: RouteFamily = {
  name: "shell-pages",
  register(server, ctx) {
    const box = file("box.html");
    const bridge = file("bridge.html");
    const script = file("bridge-page.js");
    const boxScript = file("box.js");

    server.get("/box/create", async (_request, reply) => reply.type("text/html; charset=utf-8").send(box));

    server.get("/box/box.js", async (_request, reply) => reply.type("text/javascript; charset=utf-8").send(boxScript));

    // The bridge test page is for the browser tests only.
    if (!ctx.config.testHooks) return;

    server.get("/__test/bridge", async (request, reply) => {
      const { own, other } = origins(request);
      const query = request.url.includes("?") ? request.url.slice(request.url.indexOf("?") + 1) : "";
      const html = fill(bridge, { query, inner: `${own}/__test/bridge?a=1`, away: `${other}/__test/bridge?away=1` });
      return reply.type("text/html; charset=utf-8").send(html);
    });

    server.get("/__test/bridge-page.js", async (_request, reply) => reply.type("text/javascript; charset=utf-8").send(script));
  },
};
