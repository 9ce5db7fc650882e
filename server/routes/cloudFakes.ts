/**
 * Test-only fakes of the two cloud services the app's speech uses, so that their real client
 * libraries can be pointed at them:
 * - the speech service's synthesis socket (under /__cloud/speech/): it takes the service's
 *   key in the query, reads the SSML of each turn and answers a short generated recording in
 *   the service's framing (turn start, the audio stream, turn end);
 * - the storage service's form upload (/__cloud/upload): it checks the upload token (ours,
 *   still valid, for the key's prefix), keeps the file in memory, answers `{key, hash}`, or the
 *   status 614 for a key stored already; /__cloud/storage/<key> serves what it keeps.
 * What each was asked is listed under /__test/cloud/. Registered only with the test hooks on.
 */
import { createHash, randomUUID } from "node:crypto";
import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import fastifyMultipart from "@fastify/multipart";
import { WebSocketServer, type RawData, type WebSocket } from "ws";
import type { RouteFamily } from "./family";
import { checkUploadToken } from "../uploadTokens";

export const SPEECH_PATH = "/__cloud/speech/";
export const UPLOAD_PATH = "/__cloud/upload";
export const STORAGE_PATH = "/__cloud/storage/";

const MAX_FILE = 2 * 1024 * 1024;
const MAX_KEPT = 500;
const LOG_SIZE = 500;
/** the status the storage service answers for a key that exists */
const EXISTS = 614;

/** Raw 16 kHz mono 16-bit samples of a short tone, as the service streams them. */
export function tonePcm(ms = 120, rate = 16_000): Buffer {
  const n = Math.round((rate * ms) / 1000);
  const pcm = Buffer.alloc(n * 2);
  for (let i = 0; i < n; i++) pcm.writeInt16LE(Math.round(8000 * Math.sin((2 * Math.PI * 440 * i) / rate)), i * 2);
  return pcm;
}

function textFrame(path: string, requestId: string, body: string, extra: Record<string, string> = {}): string {
  const headers = { Path: path, "X-RequestId": requestId, "Content-Type": "application/json; charset=utf-8", ...extra };
  return `${Object.entries(headers)
    .map(([k, v]) => `${k}: ${v}`)
    .join("\r\n")}\r\n\r\n${body}`;
}

function audioFrame(requestId: string, streamId: string, audio: Buffer): Buffer {
  const head = Buffer.from(`Path: audio\r\nX-RequestId: ${requestId}\r\nX-StreamId: ${streamId}\r\nContent-Type: audio/x-wav\r\n`, "ascii");
  const size = Buffer.alloc(2);
  size.writeUInt16BE(head.length);
  return Buffer.concat([size, head, audio]);
}

/** The headers and body of a text frame of the service's protocol. */
function parseFrame(text: string): { headers: Record<string, string>; body: string } {
  const at = text.indexOf("\r\n\r\n");
  const head = at < 0 ? text : text.slice(0, at);
  const headers: Record<string, string> = {};
  for (const line of head.split("\r\n")) {
    const c = line.indexOf(":");
    if (c > 0) headers[line.slice(0, c).trim().toLowerCase()] = line.slice(c + 1).trim();
  }
  return { headers, body: at < 0 ? "" : text.slice(at + 4) };
}

/** The spoken text and the voice of an SSML document. */
export function readSsml(ssml: string): { text: string; voice: string } {
  const voice = /<voice[^>]*\bname=['"]([^'"]+)['"]/i.exec(ssml)?.[1] ?? "";
  const inner = /<voice[^>]*>([\s\S]*?)<\/voice>/i.exec(ssml)?.[1] ?? ssml;
  const text = inner
    .replace(/<[^>]+>/g, "")
    .replace(/&lt;/g, "<")
    .replace(/&gt;/g, ">")
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&amp;/g, "&")
    .trim();
  return { text, voice };
}

export const cloudFakeRoutes: RouteFamily = {
  name: "cloud-fakes",
  async register(server, ctx) {
    if (!ctx.config.testHooks) return;
    const syntheses: { text: string; voice: string }[] = [];
    const uploads: { key: string; size: number; status: number }[] = [];
    const stored = new Map<string, Buffer>();
    const remember = <T>(log: T[], item: T) => {
      log.push(item);
      if (log.length > LOG_SIZE) log.shift();
    };

    // the synthesis socket
    const sockets = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 });
    const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer) => {
      const url = new URL(request.url ?? "/", "http://stand-in");
      if (!url.pathname.startsWith(SPEECH_PATH)) return;
      if (url.searchParams.get("Ocp-Apim-Subscription-Key") !== ctx.config.fakeSpeechKey) {
        socket.end("HTTP/1.1 401 Unauthorized\r\nConnection: close\r\n\r\n");
        return;
      }
      sockets.handleUpgrade(request, socket, head, (ws) => speak(ws));
    };
    const speak = (ws: WebSocket) => {
      ws.on("message", (data: RawData, binary: boolean) => {
        if (binary) return;
        const { headers, body } = parseFrame(data.toString());
        if (headers.path !== "ssml") return;
        const requestId = headers["x-requestid"] ?? randomUUID().replace(/-/g, "");
        const streamId = randomUUID().replace(/-/g, "");
        remember(syntheses, readSsml(body));
        ws.send(textFrame("turn.start", requestId, JSON.stringify({ context: { serviceTag: "fake" } })));
        ws.send(textFrame("response", requestId, JSON.stringify({ context: { serviceTag: "fake" }, audio: { type: "inline", streamId } })));
        ws.send(audioFrame(requestId, streamId, tonePcm()));
        ws.send(textFrame("turn.end", requestId, "{}"));
      });
    };
    server.server.on("upgrade", onUpgrade);
    server.addHook("onClose", async () => {
      server.server.off("upgrade", onUpgrade);
      for (const ws of sockets.clients) ws.terminate();
      sockets.close();
    });

    // the form upload
    await server.register(async (scope) => {
      await scope.register(fastifyMultipart, { limits: { fileSize: MAX_FILE, files: 1, fields: 10, fieldSize: 4096 } });
      scope.post(UPLOAD_PATH, async (request, reply) => {
        const fields: Record<string, string> = {};
        let file: Buffer | null = null;
        for await (const part of request.parts()) {
          if (part.type === "file") file = await part.toBuffer();
          else fields[part.fieldname] = String(part.value);
        }
        const key = fields.key ?? "";
        const refuse = (status: number, error: string) => {
          remember(uploads, { key, size: file?.length ?? 0, status });
          // the service's own status codes go past the usual range
          reply.hijack();
          reply.raw.writeHead(status, { "content-type": "application/json" });
          reply.raw.end(JSON.stringify({ error }));
        };
        if (!file || !key) return refuse(400, "file or key missing");
        const check = checkUploadToken(fields.token, key, ctx.config.storageAccessKey, ctx.config.storageSecretKey, Date.now());
        if (!check.ok) return refuse(check.reason === "expired" ? 401 : 403, `token ${check.reason}`);
        if (stored.has(key)) return refuse(EXISTS, "file exists");
        if (stored.size >= MAX_KEPT) stored.delete(stored.keys().next().value as string);
        stored.set(key, file);
        remember(uploads, { key, size: file.length, status: 200 });
        return { key, hash: createHash("sha1").update(file).digest("base64url") };
      });
    });

    server.get(`${STORAGE_PATH}*`, async (request, reply) => {
      const key = decodeURIComponent((request.params as { "*": string })["*"]);
      const file = stored.get(key);
      if (!file) return reply.code(404).send({ error: "no such file" });
      return reply.type("audio/wav").header("cache-control", "no-store").send(file);
    });

    server.get("/__test/cloud/syntheses", async () => ({ contents: syntheses }));
    server.get("/__test/cloud/uploads", async () => ({ contents: uploads }));
  },
};
