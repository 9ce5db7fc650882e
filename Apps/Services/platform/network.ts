/** Network status: disconnect events. Native through the plugin, in a browser the offline event. */
import { Capacitor } from "@capacitor/core";
import { Network } from "@capacitor/network";

export interface NetworkLayer {
  onDisconnect(listener: () => void): void;
}

export const webNetwork: NetworkLayer = {
  onDisconnect(listener) {
    window.addEventListener("offline", listener);
  },
};

export const nativeNetwork: NetworkLayer = {
  onDisconnect(listener) {
    void Network.addListener("networkStatusChange", (status) => {
      if (!status.connected) listener();
    });
  },
};

export function createFakeNetwork() {
  const listeners: (() => void)[] = [];
  return {
    onDisconnect(listener: () => void) {
      listeners.push(listener);
    },
    emitDisconnect() {
      for (const l of listeners) l();
    },
  };
}

export function defaultNetwork(): NetworkLayer {
  return Capacitor.isNativePlatform() ? nativeNetwork : webNetwork;
}

/** The connection type the plugin reports ("wifi", "cellular", "none", "unknown"). */
export async function connectionType(): Promise<string> {
  try {
    return (await Network.getStatus()).connectionType;
  } catch {
    return "unknown";
  }
}
