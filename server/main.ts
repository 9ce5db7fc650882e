/** `npm start`: the stand-in on loopback, serving the built app and the API on one origin. */
import { buildServer } from "./app";
import { ConfigError, readServerConfig, type ServerConfig } from "./config";
import { buildFileHost } from "./fileHost";

let config: ServerConfig;
try {
  config = readServerConfig();
} catch (error) {
  // A ConfigError ends in one readable line and exit code 1. Anything else is rethrown so its
  // stack stays visible. Since process.exit does not return, config is set wherever the code below
  // reads it.
  if (!(error instanceof ConfigError)) throw error;
  console.error(`Velnora cannot start: ${error.message}`);
  process.exit(1);
}
const server = await buildServer(config);
await server.listen({ host: config.host, port: config.port });
const address = server.server.address();
/**
 * An IPv6 host needs brackets in a URL, or its colons would run into the port's: "::1" is shown as
 * "[::1]".
 */
const host = config.host.includes(":") ? `[${config.host}]` : config.host;
const shown = typeof address === "object" && address ? `http://${host}:${address.port}/` : String(address);
console.log(`Velnora is running at ${shown} (data in ${config.dataDir})`);

// A null port leaves the file host off.
if (config.fileHostPort !== null) {
  const files = await buildFileHost({ root: config.fileHostDir });
  await files.listen({ host: config.host, port: config.fileHostPort });
  console.log(`Cloud file host at http://${host}:${config.fileHostPort}/ (files in ${config.fileHostDir})`);
}
