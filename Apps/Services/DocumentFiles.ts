/**
 * File operations on the shell's documents directory: device paths mapped to paths below it
 * and to the maker's public file host, files read as base64 and hashed, note media fetched
 * from the host into the directory. Paths decoded from outside never leave the directory:
 * ".." segments and absolute paths are refused before any write or stat.
 */
import SparkMD5 from "spark-md5";
import { decodePath } from "../Tools/urls";
import type { Transport } from "./ServerClient/webRequest";
import { FsDirectory, type FilesystemLayer } from "./platform/filesystem";

export interface DocumentFilesDeps {
  fs: FilesystemLayer;
  transport: Pick<Transport, "bytes">;
  /** the maker's public file host, without a trailing "/" */
  cloudUrl(): string;
}

export const SHEET_TYPE = "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet";
const DOCUMENTS = "Documents/";
const USER_NOTES = "UserNotes/";
const DIR = FsDirectory.Documents;

/** A path that stays below the directory: relative, with no "." or ".." segment. */
export function isInsideDocuments(relative: string): boolean {
  if (!relative || relative.startsWith("/") || relative.startsWith("\\") || /^[a-z][a-z0-9+.-]*:/i.test(relative)) return false;
  return relative.split(/[/\\]/).every((segment) => segment !== ".." && segment !== ".");
}

/** The data URL of some content, "data:" prefix included. */
export function getBase64(content: Blob | Uint8Array, type = ""): Promise<string> {
  const blob = content instanceof Blob ? content : new Blob([content as BlobPart], { type });
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

export function createDocumentFiles(deps: DocumentFilesDeps) {
  const { fs } = deps;

  const files = {
    /** the documents directory's URI; null until `init` */
    home_dir: null as string | null,

    async init(): Promise<void> {
      files.home_dir = await fs.getUri({ directory: DIR, path: "" });
    },

    tryRemoveHomeDir(path: string): string {
      const decoded = decodePath(String(path ?? ""));
      const at = decoded.indexOf(DOCUMENTS);
      return at >= 0 ? decoded.slice(at + DOCUMENTS.length) : decoded;
    },
    tryReplaceHomeDir(path: string): string {
      const home = files.home_dir ?? "";
      // the plugin may give the directory with or without its closing slash
      return (home && !home.endsWith("/") ? `${home}/` : home) + files.tryRemoveHomeDir(path);
    },
    tryReplaceToCloudUrl(path: string): string {
      const at = path.indexOf(USER_NOTES);
      return at >= 0 ? `${deps.cloudUrl()}/${USER_NOTES}${path.slice(at + USER_NOTES.length)}` : path;
    },
    tryReplaceFileSrc(path: string): string {
      return fs.convertFileSrc(path);
    },

    createFileFromContentString(name: string, base64: string): File {
      const bin = atob(base64);
      const bytes = new Uint8Array(bin.length);
      for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
      return new File([bytes], name, { type: SHEET_TYPE });
    },
    tryGetFileDetails(file: Partial<File> & { lastModifiedDate?: unknown }): string {
      return JSON.stringify({
        name: file?.name ?? null,
        size: file?.size ?? null,
        type: file?.type ?? null,
        lastModifiedDate: file?.lastModifiedDate ?? null,
      });
    },
    /** The file's base64 text, padded to a multiple of 4. */
    async tryGetFileBase64(file: Blob): Promise<string> {
      const url = await getBase64(file);
      const text = url.slice(url.indexOf(",") + 1);
      return text.padEnd(Math.ceil(text.length / 4) * 4, "=");
    },
    tryGetContentMd5(text: string): string {
      return SparkMD5.hash(text);
    },
    /** The MD5 of the file's base64 text (not of its bytes). A failed read calls nothing. */
    tryGetFileMd5Hash(file: Blob, callback: (hash: string | null) => void): void {
      let reading: Promise<string>;
      try {
        reading = files.tryGetFileBase64(file);
      } catch {
        callback(null);
        return;
      }
      reading.then(
        (text) => callback(files.tryGetContentMd5(text)),
        () => undefined,
      );
    },

    /** One after another, then the callback. */
    async tryDownloadHomeDirMediaFiles(paths: readonly string[], callback: () => void): Promise<void> {
      for (const path of paths) await files.tryDownloadHomeDirMediaFile(path);
      callback();
    },
    /** Fetches a note's media from the file host; only a good answer is written. */
    async tryDownloadHomeDirMediaFile(path: string): Promise<void> {
      const data = await files.promiseAjax(files.tryReplaceToCloudUrl(path));
      if (data) await files.tryWriteFileToDocuments(files.tryRemoveHomeDir(path), data);
    },
    /** The body of a 200 answer as a data URL; null for any other answer or a failed request. */
    async promiseAjax(url: string): Promise<string | null> {
      try {
        const answer = await deps.transport.bytes({ url });
        if (answer.status !== 200) return null;
        return await getBase64(answer.bytes, answer.headers["content-type"] ?? "");
      } catch {
        return null;
      }
    },
    getBase64,

    /** Writes base64 (a data-URL prefix allowed), making missing folders; failures are quiet. */
    async tryWriteFileToDocuments(relative: string, data: string): Promise<void> {
      if (!isInsideDocuments(relative)) return;
      const base64 = data.startsWith("data:") ? data.slice(data.indexOf(",") + 1) : data;
      await fs.writeFile({ directory: DIR, path: relative, data: base64, recursive: true }).catch(() => undefined);
    },

    /** Calls back with the paths that do not exist. */
    async validPaths(paths: readonly string[], callback: (missing: string[]) => void): Promise<void> {
      const missing: string[] = [];
      for (const path of paths) if (!(await files.existFileAt(path))) missing.push(path);
      callback(missing);
    },
    async existFileAt(path: string): Promise<boolean> {
      const relative = files.tryRemoveHomeDir(path);
      if (!isInsideDocuments(relative)) return false;
      try {
        await fs.stat({ directory: DIR, path: relative });
        return true;
      } catch {
        return false;
      }
    },
  };
  return files;
}

export type DocumentFilesModel = ReturnType<typeof createDocumentFiles>;
