/** Platform flags, computed once at start from the component kit's detection. */
import { getPlatforms } from "@ionic/react";

/** What the device plugin tells about the device; passed on as it came. */
export type DeviceInfo = object;

export interface EnvModel {
  platforms: string[];
  isAndroid: boolean;
  isIOS: boolean;
  isElectron: boolean;
  getDeviceInfo(callback: (info: DeviceInfo) => void): void;
  isMobile: boolean;
  isWechatProgram(): boolean;
  isWechatBrowser(): boolean;
}

export interface EnvSources {
  platforms: string[];
  userAgent: () => string;
  wxEnvironment: () => unknown;
  deviceInfo: () => Promise<DeviceInfo>;
}

export function makeEnv(src: EnvSources): EnvModel {
  const platforms = [...src.platforms];
  const isAndroid = platforms.includes("android");
  const isIOS = platforms.includes("ios");
  const isElectron = platforms.includes("electron");
  return {
    platforms,
    isAndroid,
    isIOS,
    isElectron,
    getDeviceInfo(callback) {
      src.deviceInfo().then(callback, () => undefined);
    },
    isMobile: isIOS || isAndroid,
    isWechatProgram() {
      return src.userAgent().includes("miniprogram") || src.wxEnvironment() === "miniprogram";
    },
    isWechatBrowser() {
      return /micromessenger/i.test(src.userAgent());
    },
  };
}

/** The flags of this page; the device information comes from the shell's device plugin. */
export function createEnv(deviceInfo: () => Promise<DeviceInfo>): EnvModel {
  return makeEnv({
    platforms: getPlatforms(),
    userAgent: () => navigator.userAgent,
    wxEnvironment: () => (window as Window & { __wxjs_environment?: unknown }).__wxjs_environment,
    deviceInfo,
  });
}

const PLATFORMS = {
  ios: ["iphone", "ios", "capacitor", "hybrid", "mobile"],
  android: ["android", "capacitor", "hybrid", "mobile"],
  web: ["desktop"],
} as const;

/** Flags as on an iPhone, an Android phone or a desktop browser, for tests of each branch. */
export function envFor(platform: keyof typeof PLATFORMS, sources: Partial<Omit<EnvSources, "platforms">> = {}): EnvModel {
  return makeEnv({
    platforms: [...PLATFORMS[platform]],
    userAgent: () => "",
    wxEnvironment: () => undefined,
    deviceInfo: async () => ({ platform }),
    ...sources,
  });
}
