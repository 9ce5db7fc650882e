/** Platform flags, computed once at start from the component kit's detection. */
import { getPlatforms } from "@ionic/react";
import { Device, type DeviceInfo } from "@capacitor/device";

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

export function createEnv(): EnvModel {
  return makeEnv({
    platforms: getPlatforms(),
    userAgent: () => navigator.userAgent,
    wxEnvironment: () => (window as Window & { __wxjs_environment?: unknown }).__wxjs_environment,
    deviceInfo: () => Device.getInfo(),
  });
}
