/**
 * Every handle of the native shell in one record: the official plugins with their browser
 * sides, and the maker's own plugins. Start-up makes the defaults; tests hand in fakes.
 */
import type { Transport } from "../ServerClient/webRequest";
import { defaultApp, type AppLayer } from "./app";
import { defaultBrowser, type BrowserLayer } from "./browser";
import { defaultShare, type ShareLayer } from "./share";
import { defaultClipboard, type ClipboardLayer } from "./clipboard";
import { defaultHaptics, type HapticsLayer } from "./haptics";
import { defaultFilesystem, type FilesystemLayer } from "./filesystem";
import { defaultTransfer, type FileTransferLayer } from "./fileTransfer";
import { pluginDevice, type DeviceLayer } from "./device";
import { defaultCustomNative, defaultIOSCustom, type BrowserSave, type CustomNativePlugin, type IOSCustomPlugin } from "./makerPlugins";
import { defaultTextToSpeech, type TextToSpeechLayer } from "./textToSpeech";

export interface PlatformLayers {
  app: AppLayer;
  browser: BrowserLayer;
  share: ShareLayer;
  clipboard: ClipboardLayer;
  haptics: HapticsLayer;
  filesystem: FilesystemLayer;
  transfer: FileTransferLayer;
  device: DeviceLayer;
  iosCustom: IOSCustomPlugin;
  customNative: CustomNativePlugin;
  tts: TextToSpeechLayer;
}

/**
 * The shell's handles, each given one replaced by its stand-in. `browserSave` is how the
 * maker's plugin keeps, in a browser, the files it would download on a phone.
 */
export function createPlatform(
  transport: Transport,
  given: Partial<PlatformLayers> = {},
  { browserSave = null }: { browserSave?: BrowserSave | null } = {},
): PlatformLayers {
  const filesystem = given.filesystem ?? defaultFilesystem();
  return {
    app: given.app ?? defaultApp(),
    browser: given.browser ?? defaultBrowser(),
    share: given.share ?? defaultShare(),
    clipboard: given.clipboard ?? defaultClipboard(),
    haptics: given.haptics ?? defaultHaptics(),
    filesystem,
    transfer: given.transfer ?? defaultTransfer(transport, filesystem),
    device: given.device ?? pluginDevice,
    iosCustom: given.iosCustom ?? defaultIOSCustom(undefined, browserSave),
    customNative: given.customNative ?? defaultCustomNative(),
    tts: given.tts ?? defaultTextToSpeech(),
  };
}
