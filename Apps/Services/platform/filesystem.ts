/**
 * The shell's file system: the documents and external-storage directories, folders, reads,
 * writes and stats. A browser gets the plugin's own web side, which keeps the files in the
 * page's IndexedDB. The fake keeps directories and files in memory.
 */
import { Capacitor } from "@capacitor/core";
import { type Directory, Filesystem } from "@capacitor/filesystem";

/** The plugin's directory selectors, by the same values. */
export const FsDirectory = { Documents: "DOCUMENTS", ExternalStorage: "EXTERNAL_STORAGE" } as const;
export type FsDirectory = (typeof FsDirectory)[keyof typeof FsDirectory];

/** A place in the file system: a directory selector and a path below it. */
export interface FsLocation {
  directory: FsDirectory;
  path: string;
}

export interface FsStat {
  type: "file" | "directory";
  size: number;
  uri: string;
}

export interface FilesystemLayer {
  getUri(at: FsLocation): Promise<string>;
  /** Rejects when the folder exists already, or (not recursive) when its parent is missing. */
  mkdir(at: FsLocation & { recursive?: boolean }): Promise<void>;
  /** base64 text natively; in a browser what was written (text or a blob) */
  readFile(at: FsLocation): Promise<string | Blob>;
  /** `data` is base64 text or a blob; resolves with the file's URI. */
  writeFile(at: FsLocation & { data: string | Blob; recursive?: boolean }): Promise<string>;
  stat(at: FsLocation): Promise<FsStat>;
  /** A device file path as an address the web view can load. */
  convertFileSrc(path: string): string;
}

const plugin = (d: FsDirectory) => d as Directory;

/** The plugin itself; on the web its own IndexedDB side answers. */
export const pluginFilesystem: FilesystemLayer = {
  async getUri({ directory, path }) {
    return (await Filesystem.getUri({ directory: plugin(directory), path })).uri;
  },
  async mkdir({ directory, path, recursive }) {
    await Filesystem.mkdir({ directory: plugin(directory), path, recursive });
  },
  async readFile({ directory, path }) {
    return (await Filesystem.readFile({ directory: plugin(directory), path })).data;
  },
  async writeFile({ directory, path, data, recursive }) {
    return (await Filesystem.writeFile({ directory: plugin(directory), path, data, recursive })).uri;
  },
  async stat({ directory, path }) {
    const s = await Filesystem.stat({ directory: plugin(directory), path });
    return { type: s.type, size: s.size, uri: s.uri };
  },
  convertFileSrc: (path) => Capacitor.convertFileSrc(path),
};

const trim = (path: string) => path.replace(/^\/+|\/+$/g, "");

/** Files and folders in memory, under the URIs given for each directory. */
export function createFakeFilesystem(uris: Partial<Record<FsDirectory, string>> = {}) {
  const base: Record<FsDirectory, string> = {
    DOCUMENTS: "/DOCUMENTS",
    EXTERNAL_STORAGE: "/EXTERNAL_STORAGE",
    ...uris,
  };
  const entries = new Map<string, { type: "file" | "directory"; data: string | Blob }>();
  const key = ({ directory, path }: FsLocation) => (trim(path) ? `${directory}/${trim(path)}` : directory);
  const uriOf = (at: FsLocation) => (trim(at.path) ? `${base[at.directory].replace(/\/+$/, "")}/${trim(at.path)}` : base[at.directory]);
  const parentOf = (at: FsLocation): FsLocation | null => {
    const p = trim(at.path);
    return p.includes("/") ? { directory: at.directory, path: p.slice(0, p.lastIndexOf("/")) } : null;
  };
  const hasFolder = (at: FsLocation | null) => at === null || entries.get(key(at))?.type === "directory";
  function makeFolders(at: FsLocation | null): void {
    if (at === null || hasFolder(at)) return;
    makeFolders(parentOf(at));
    entries.set(key(at), { type: "directory", data: "" });
  }
  const sizeOf = (data: string | Blob) => (typeof data === "string" ? data.length : data.size);
  const fake = {
    entries,
    writes: 0,
    async getUri(at: FsLocation) {
      return uriOf(at);
    },
    async mkdir(at: FsLocation & { recursive?: boolean }) {
      if (entries.has(key(at))) throw new Error("Current directory does already exist.");
      if (!at.recursive && !hasFolder(parentOf(at))) throw new Error("Parent directory must exist");
      makeFolders(at);
    },
    async readFile(at: FsLocation) {
      const entry = entries.get(key(at));
      if (!entry || entry.type !== "file") throw new Error("File does not exist.");
      return entry.data;
    },
    async writeFile(at: FsLocation & { data: string | Blob; recursive?: boolean }) {
      if (entries.get(key(at))?.type === "directory") throw new Error("The supplied path is a directory.");
      if (at.recursive) makeFolders(parentOf(at));
      else if (!hasFolder(parentOf(at))) throw new Error("Parent directory must exist");
      entries.set(key(at), { type: "file", data: at.data });
      fake.writes++;
      return uriOf(at);
    },
    async stat(at: FsLocation) {
      const entry = entries.get(key(at));
      if (!entry) throw new Error("Entry does not exist.");
      return { type: entry.type, size: sizeOf(entry.data), uri: uriOf(at) };
    },
    convertFileSrc: (path: string) => path.replace(/^file:\/\//, "http://localhost/_capacitor_file_"),
    /** the file's data, or undefined */
    file: (at: FsLocation) => {
      const entry = entries.get(key(at));
      return entry?.type === "file" ? entry.data : undefined;
    },
  };
  return fake;
}

export function defaultFilesystem(): FilesystemLayer {
  return pluginFilesystem;
}
