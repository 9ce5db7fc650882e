/**
 * The app's documents folder and its box folder for downloaded resources, stored paths with
 * the "[DOCUMENT]" placeholder, and the native file picker, browser and viewer (iOS only).
 * On iOS the folder is the shell's documents directory; elsewhere the external storage root
 * followed by "Velnora/" (in a browser that lives in the file plugin's IndexedDB).
 */
import type { EnvModel } from "../Tools/Env";
import { hasChinese } from "../Tools/language";
import { encodeUrlOnce } from "../Tools/urls";
import { FsDirectory, type FilesystemLayer, type FsLocation } from "./platform/filesystem";
import type { IOSCustomPlugin, PickedFile } from "./platform/makerPlugins";

export const DOCUMENT_PLACEHOLDER = "[DOCUMENT]";
export const APP_FOLDER = "Velnora";
export const BOX_FOLDER = "资源小站";
export const NO_FILE_BROWSER = "当前设备或版本不支持文件管理器";

export interface NativeFileManagerDeps {
  env: Pick<EnvModel, "isIOS" | "isAndroid">;
  fs: FilesystemLayer;
  ios: IOSCustomPlugin;
  /** the web view's plain system alert */
  systemAlert(text: string): void;
}

export interface ShowFileRequest {
  Path: string;
  Open?: boolean;
  OnFinish?: (shown: boolean) => void;
}

const SCHEME = "file://";
const withSlash = (uri: string) => (uri.endsWith("/") ? uri : `${uri}/`);
const withoutScheme = (path: string) => (path.startsWith(SCHEME) ? path.slice(SCHEME.length) : path);
const ignore = () => undefined;

export function createNativeFileManager(deps: NativeFileManagerDeps) {
  const { env, fs, ios } = deps;
  let documents = "";

  /** Where the documents folder is for the file plugin. */
  const base: FsLocation = env.isIOS
    ? { directory: FsDirectory.Documents, path: "" }
    : { directory: FsDirectory.ExternalStorage, path: APP_FOLDER };
  const below = (relative: string): FsLocation => ({ directory: base.directory, path: base.path ? `${base.path}/${relative}` : relative });

  const resolved: Promise<void> = fs
    .getUri({ directory: base.directory, path: "" })
    .then((uri) => {
      documents = env.isIOS ? withSlash(uri) : `${withSlash(uri)}${APP_FOLDER}/`;
    })
    .catch(ignore);

  const manager = {
    /** Resolves once the folder's address is known (right after start). */
    ready: (): Promise<void> => resolved,
    getDocumentPath: (): string => documents,
    getDocumentBoxPath: (): string => (documents ? `${documents}${BOX_FOLDER}/` : ""),
    /** The place of a file of the box folder, for the file plugin. */
    boxLocation: (name: string): FsLocation => below(`${BOX_FOLDER}/${name}`),

    encodeDocumentPath(path: string): string {
      const folder = withoutScheme(documents);
      if (!folder || typeof path !== "string") return path;
      // a file URL loses its scheme with the folder, so that decoding gives it back once
      const at = path.indexOf(folder);
      if (at < 0) return path;
      const start = path.slice(0, at).endsWith(SCHEME) ? at - SCHEME.length : at;
      return path.slice(0, start) + DOCUMENT_PLACEHOLDER + path.slice(at + folder.length);
    },
    decodeDocumentPath(path: string): string {
      if (typeof path !== "string" || !documents) return path;
      // paths stored with the scheme left in front of the placeholder decode to one scheme
      const placeholder = path.includes(SCHEME + DOCUMENT_PLACEHOLDER) ? SCHEME + DOCUMENT_PLACEHOLDER : DOCUMENT_PLACEHOLDER;
      return path.replace(placeholder, () => documents);
    },

    /** Android: the app folder under the storage root, then the box folder in it; failures are quiet. */
    async tryCreateDocumentBoxFolder(): Promise<void> {
      if (!env.isAndroid) return;
      // an existing folder refuses the mkdir, which is fine
      await fs.mkdir({ directory: FsDirectory.ExternalStorage, path: APP_FOLDER }).catch(ignore);
      await fs.mkdir({ directory: FsDirectory.ExternalStorage, path: `${APP_FOLDER}/${BOX_FOLDER}` }).catch(ignore);
    },

    tryPickupFiles(callback: (files: PickedFile[] | null) => void): void {
      if (!env.isIOS) {
        callback(null);
        return;
      }
      ios.tryPickupFiles({}).then((r) => {
        if (r?.files) callback(r.files);
      }, ignore);
    },

    tryShowFileBrowser(callback: (files: PickedFile[]) => void): void {
      if (!env.isIOS) {
        deps.systemAlert(NO_FILE_BROWSER);
        return;
      }
      ios.tryShowFileBrowser({}).then((r) => {
        if (r?.files) callback(r.files);
      }, ignore);
    },

    /** iOS: shows the file in its folder, or opens it; says true at once, without waiting. */
    tryShowFile({ Path, Open = false, OnFinish }: ShowFileRequest): void {
      if (!env.isIOS) {
        OnFinish?.(false);
        return;
      }
      let path = manager.decodeDocumentPath(Path);
      if (hasChinese(path)) path = encodeUrlOnce(path);
      ios.tryShowFile({ path, open: Open }).catch(ignore);
      OnFinish?.(true);
    },

    /** Reads a file of the documents folder; the callback gets null when the read gave nothing. */
    tryGetFileContent(path: string, callback: (data: string | Blob | null) => void): void {
      const folder = withoutScheme(documents);
      const at = folder ? path.indexOf(folder) : -1;
      const relative = at >= 0 ? path.slice(at + folder.length) : path;
      fs.readFile(below(relative)).then((data) => callback(data || null), ignore);
    },
  };
  return manager;
}

export type NativeFileManagerModel = ReturnType<typeof createNativeFileManager>;
