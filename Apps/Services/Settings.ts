/** Settings: the build values (copied in at start-up) and the user's choices. */
import type { BuildConfigModel } from "./BuildConfig";
import type { UserInfoModel } from "./models";

export interface SettingsModel extends BuildConfigModel {
  getUserInfo(): UserInfoModel | null;
}

export function createSettings(): SettingsModel {
  return {
    debug: false,
    test: false,
    production: false,
    AppVersion: "",
    AppName: "",
    AppDisplayName: "",
    AppBundleID: "",
    getUserInfo: () => null,
  };
}

/** Start-up step 3: every field of the build record, key by key. */
export function copyBuildConfig(settings: SettingsModel, build: BuildConfigModel): void {
  for (const key of Object.keys(build) as (keyof BuildConfigModel)[]) {
    (settings as unknown as Record<string, unknown>)[key] = build[key];
  }
}
