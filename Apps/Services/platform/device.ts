/** The device's information. The plugin's own web side answers in a browser from the user agent. */
import { Device, type DeviceInfo } from "@capacitor/device";

export type { DeviceInfo };

export interface DeviceLayer {
  getInfo(): Promise<DeviceInfo>;
}

export const pluginDevice: DeviceLayer = {
  getInfo: () => Device.getInfo(),
};

export function createFakeDevice(info: Partial<DeviceInfo> = {}): DeviceLayer {
  return {
    async getInfo() {
      return {
        model: "fake",
        platform: "web",
        operatingSystem: "unknown",
        osVersion: "0",
        manufacturer: "fake",
        isVirtual: true,
        webViewVersion: "0",
        ...info,
      } as DeviceInfo;
    },
  };
}
