/**
 * Everything speech needs beyond its facade, made together once the app is up: the uploader,
 * the voice preloader, the browser's voices and the speech roads. This module loads after the
 * first screen; the cloud clients it names load later still, with their first use.
 */
import type { Timers, Transport } from "../ServerClient/webRequest";
import type { TextToSpeechLayer } from "../platform/textToSpeech";
import type { CustomNativePlugin, IOSCustomPlugin } from "../platform/makerPlugins";
import { cloudSpeechSettings, sdkCloudSpeech, type CloudSpeechLayer } from "../platform/cloudSpeech";
import { qiniuUpload, uploadHostOf, type CloudUploadLayer } from "../platform/cloudUpload";
import type { ConfirmDialog } from "../../Tools/Alert/Alert";
import { createCloudUploader } from "./CloudUploader";
import { createTTSPreloader, type TTSPreloaderModel } from "./TTSPreloader";
import { createTTSHelper } from "./TTSHelper";
import { createSpeechRoads } from "./speechRoads";
import { htmlAudioMaker, type AudioMaker } from "./audioPlayer";

export interface SpeechEngineDeps {
  transport: Transport;
  links: { fetch(): string; save(): string; token(): string };
  loginToken(): string | null;
  /** the bucket's public base address; empty: no recordings */
  storageBase(): string;
  /** the build's settings: the cloud synthesis (off without them) and the upload host */
  buildEnv: Record<string, unknown>;
  settings: { getVoiceOffline(): boolean; getLanguage(): string };
  env: { readonly isMobile: boolean; readonly isIOS: boolean; readonly isAndroid: boolean; isWechatBrowser(): boolean };
  tts: TextToSpeechLayer;
  ios: Pick<IOSCustomPlugin, "setRequireBackgroundAudio">;
  customNative: CustomNativePlugin;
  alert: ConfirmDialog & {
    showLoadingAlert(title: string, html: string, inline?: boolean): { close(): void };
    clearToastLoading(): void;
    showNotification(title: string, icon?: "info"): unknown;
  };
  openHelp(): void;
  timers: Timers;
  timeStringBySeconds(): string;
  storage: { read(key: string): string | null; write(key: string, text: string): boolean };
  /** stand-ins for the cloud clients and the media (tests) */
  cloud?: { speech?: CloudSpeechLayer | null; upload?: CloudUploadLayer | null };
  audio?: AudioMaker;
}

export function createSpeechEngine(deps: SpeechEngineDeps) {
  const say = (text: string) => void deps.alert.showNotification(text, "info");
  const speechSettings = cloudSpeechSettings(deps.buildEnv);
  const uploadHost = typeof deps.buildEnv.VITE_STORAGE_UPLOAD_HOST === "string" ? deps.buildEnv.VITE_STORAGE_UPLOAD_HOST : "";
  const speech = deps.cloud?.speech !== undefined ? deps.cloud.speech : speechSettings ? sdkCloudSpeech(speechSettings) : null;
  const upload = deps.cloud?.upload !== undefined ? deps.cloud.upload : qiniuUpload(uploadHostOf(uploadHost));
  const uploader = createCloudUploader({
    transport: deps.transport,
    tokenLink: deps.links.token,
    loginToken: deps.loginToken,
    publicBase: deps.storageBase,
    kit: () => upload,
    timeStringBySeconds: deps.timeStringBySeconds,
    sayOff: say,
  });
  uploader.init();
  const makePreloader = () =>
    createTTSPreloader({
      transport: deps.transport,
      links: deps.links,
      loginToken: deps.loginToken,
      storageBase: deps.storageBase,
      speech: () => speech,
      uploader,
      audio: deps.audio ?? htmlAudioMaker(),
      timers: deps.timers,
      timeStringBySeconds: deps.timeStringBySeconds,
      isWechatBrowser: () => deps.env.isWechatBrowser(),
      clearToastLoading: () => deps.alert.clearToastLoading(),
      storage: deps.storage,
      sayOff: say,
    });
  const preloader = makePreloader();
  const helper = createTTSHelper({
    tts: deps.tts,
    timers: deps.timers,
    alert: deps.alert,
    openHelp: deps.openHelp,
    language: () => deps.settings.getLanguage(),
  });
  const roads = createSpeechRoads(
    {
      settings: deps.settings,
      env: deps.env,
      tts: deps.tts,
      ios: deps.ios,
      customNative: deps.customNative,
      alert: deps.alert,
      timers: deps.timers,
    },
    preloader,
    helper,
  );
  // framed pages make preloaders of their own with `new`
  const TTSPreloader = function TTSPreloader() {
    return makePreloader();
  } as unknown as new () => TTSPreloaderModel;
  return { uploader, preloader, helper, roads, TTSPreloader };
}

export type SpeechEngine = ReturnType<typeof createSpeechEngine>;
