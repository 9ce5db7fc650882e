/** `npm start`: serves the built app (and the stand-in's API) on loopback. */
import { buildServer } from "./app";

const host = process.env.HOST ?? "127.0.0.1";
const port = Number(process.env.PORT ?? 8100);

const server = await buildServer({ distDir: process.env.DIST_DIR ?? "dist", logger: process.env.LOG_REQUESTS === "true" });
await server.listen({ host, port });
const address = server.server.address();
const shown = typeof address === "object" && address ? `http://${host.includes(":") ? `[${host}]` : host}:${address.port}/` : String(address);
console.log(`Velnora is running at ${shown}`);
