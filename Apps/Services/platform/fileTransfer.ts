/**
 * File downloads: a HEAD request for the served type, and a download into the file system.
 * On a phone both go through the shell's native HTTP (no CORS, the file streams to disk). A
 * browser goes through the app's request layer and keeps the file as a blob in the plugin's
 * IndexedDB; it holds the whole file in memory once, so it refuses files above a cap.
 */
import { Capacitor, CapacitorHttp } from "@capacitor/core";
import { type Directory, Filesystem } from "@capacitor/filesystem";
import { RequestFailure, noAnswer, type Transport } from "../ServerClient/webRequest";
import type { FilesystemLayer, FsLocation } from "./filesystem";

export type DownloadProgress = (loaded: number, total: number) => void;

export interface FileTransferLayer {
  /** The reply's headers, names lower-cased; rejects on a failed or refused request. */
  head(url: string): Promise<Record<string, string>>;
  /** Saves the URL's body at the location; resolves with the saved file's URI. */
  download(url: string, to: FsLocation, onProgress?: DownloadProgress): Promise<string>;
}

const HEAD_TIMEOUT_MS = 15_000;

const lowerKeys = (headers: Record<string, string> | undefined) =>
  Object.fromEntries(Object.entries(headers ?? {}).map(([k, v]) => [k.toLowerCase(), String(v)]));

export const nativeTransfer: FileTransferLayer = {
  async head(url) {
    const reply = await CapacitorHttp.request({ method: "HEAD", url, connectTimeout: HEAD_TIMEOUT_MS, readTimeout: HEAD_TIMEOUT_MS });
    if (reply.status < 200 || reply.status >= 300) {
      throw new RequestFailure({ status: reply.status, statusText: String(reply.status), responseText: "" }, "error", reply.status);
    }
    return lowerKeys(reply.headers);
  },
  async download(url, to, onProgress) {
    const listener = onProgress
      ? await Filesystem.addListener("progress", (p) => {
          if (p.url === url) onProgress(p.bytes, p.contentLength);
        })
      : null;
    try {
      const result = await Filesystem.downloadFile({
        url,
        path: to.path,
        directory: to.directory as Directory,
        progress: !!onProgress,
        recursive: true,
      });
      return result.path ?? (await Filesystem.getUri({ path: to.path, directory: to.directory as Directory })).uri;
    } finally {
      void listener?.remove();
    }
  },
};

/** Files above this many bytes are refused in a browser, before or while they come. */
export const WEB_DOWNLOAD_CAP = 100 * 1024 * 1024;

export class FileTooLarge extends Error {
  constructor(readonly limit: number) {
    super(`the file is larger than ${limit} bytes, too large to keep in a browser`);
  }
}

export function createWebTransfer(transport: Transport, fs: FilesystemLayer, cap = WEB_DOWNLOAD_CAP): FileTransferLayer {
  return {
    async head(url) {
      return (await transport.text({ method: "HEAD", url, timeoutMs: HEAD_TIMEOUT_MS })).headers;
    },
    async download(url, to, onProgress) {
      const stop = new AbortController();
      let tooLarge = false;
      let answer;
      try {
        answer = await transport.bytes({
          url,
          signal: stop.signal,
          onProgress: (loaded, total) => {
            if (total > cap || loaded > cap) {
              tooLarge = true;
              stop.abort();
              return;
            }
            onProgress?.(loaded, total);
          },
        });
      } catch (error) {
        if (tooLarge) throw new FileTooLarge(cap);
        throw error;
      }
      // the last chunk may have come before the abort took
      if (tooLarge) throw new FileTooLarge(cap);
      // a 304 has no body to keep
      if (answer.status !== 200 && answer.bytes.length === 0) throw new RequestFailure(noAnswer(), "error", `status ${answer.status}`);
      const type = answer.headers["content-type"] ?? "application/octet-stream";
      return fs.writeFile({ ...to, data: new Blob([answer.bytes as BlobPart], { type }), recursive: true });
    },
  };
}

export type FakeTransferAnswer = { type?: string; body?: string } | Error;

/**
 * Serves the bodies and types configured per URL; a URL without an answer fails. `headRefused`
 * lists URLs whose HEAD fails while their GET works. Downloads land in the given file system.
 */
export function createFakeTransfer(fs: FilesystemLayer, answers: Record<string, FakeTransferAnswer> = {}, headRefused: string[] = []) {
  const calls: { method: "HEAD" | "GET"; url: string; to?: FsLocation }[] = [];
  const answerOf = (url: string) => {
    const a = answers[url];
    if (!a) return new RequestFailure({ status: 404, statusText: "Not Found", responseText: "" }, "error", "Not Found");
    return a;
  };
  return {
    calls,
    answers,
    headRefused,
    async head(url: string): Promise<Record<string, string>> {
      calls.push({ method: "HEAD", url });
      if (headRefused.includes(url))
        throw new RequestFailure({ status: 405, statusText: "Method Not Allowed", responseText: "" }, "error", 405);
      const a = answerOf(url);
      if (a instanceof Error) throw a;
      return a.type ? { "content-type": a.type } : {};
    },
    async download(url: string, to: FsLocation, onProgress?: DownloadProgress) {
      calls.push({ method: "GET", url, to });
      const a = answerOf(url);
      if (a instanceof Error) throw a;
      const body = a.body ?? "";
      onProgress?.(body.length, body.length);
      return fs.writeFile({ ...to, data: new Blob([body], { type: a.type ?? "" }), recursive: true });
    },
  };
}

export function defaultTransfer(transport: Transport, fs: FilesystemLayer): FileTransferLayer {
  return Capacitor.isNativePlatform() ? nativeTransfer : createWebTransfer(transport, fs);
}
