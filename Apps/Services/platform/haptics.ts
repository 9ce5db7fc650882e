/** Haptic impacts. A browser has at most a vibration motor, which it may also refuse. */
import { Capacitor } from "@capacitor/core";
import { Haptics, type ImpactStyle as PluginImpactStyle } from "@capacitor/haptics";

/** The plugin's impact styles, by the same values. */
export const ImpactStyle = { Heavy: "HEAVY", Medium: "MEDIUM", Light: "LIGHT" } as const;
export type ImpactStyle = (typeof ImpactStyle)[keyof typeof ImpactStyle];

export interface HapticsLayer {
  impact(style: ImpactStyle): Promise<void>;
}

export const nativeHaptics: HapticsLayer = {
  impact: (style) => Haptics.impact({ style: style as PluginImpactStyle }),
};

const VIBRATE_MS: Record<ImpactStyle, number> = { HEAVY: 40, MEDIUM: 25, LIGHT: 10 };

export const webHaptics: HapticsLayer = {
  async impact(style) {
    navigator.vibrate?.(VIBRATE_MS[style] ?? VIBRATE_MS.MEDIUM);
  },
};

export function createFakeHaptics() {
  const impacts: ImpactStyle[] = [];
  return {
    impacts,
    async impact(style: ImpactStyle) {
      impacts.push(style);
    },
  };
}

export function defaultHaptics(): HapticsLayer {
  return Capacitor.isNativePlatform() ? nativeHaptics : webHaptics;
}
