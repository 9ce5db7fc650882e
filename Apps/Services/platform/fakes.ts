/** Every handle of the shell as a fake, for tests of the services and of start-up. */
import { createFakeApp } from "./app";
import { createFakeBrowser } from "./browser";
import { createFakeShare } from "./share";
import { createFakeClipboard } from "./clipboard";
import { createFakeHaptics } from "./haptics";
import { createFakeFilesystem } from "./filesystem";
import { createFakeTransfer } from "./fileTransfer";
import { createFakeDevice } from "./device";
import { createFakeCustomNative, createFakeIOSCustom } from "./makerPlugins";
import { createFakeTextToSpeech } from "./textToSpeech";
import type { PlatformLayers } from "./index";

/**
 * Builds a fresh set on each call, so calls and files recorded in one test do not leak into
 * another.
 */
export function createFakePlatform(options: { shareFailure?: unknown } = {}) {
  const filesystem = createFakeFilesystem({
    DOCUMENTS: "file:///var/mobile/App/Documents",
    EXTERNAL_STORAGE: "file:///storage/emulated/0",
  });
  const fakes = {
    app: createFakeApp(),
    browser: createFakeBrowser(),
    share: createFakeShare(options.shareFailure ?? null),
    clipboard: createFakeClipboard(),
    haptics: createFakeHaptics(),
    filesystem,
    transfer: createFakeTransfer(filesystem),
    device: createFakeDevice(),
    iosCustom: createFakeIOSCustom(),
    customNative: createFakeCustomNative(),
    tts: createFakeTextToSpeech(),
  };
  // Checks the record without widening it, so extras such as calls and entries stay typed for
  // tests.
  return fakes satisfies PlatformLayers;
}

export type FakePlatform = ReturnType<typeof createFakePlatform>;
