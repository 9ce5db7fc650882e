/** The build record, fixed when the app is built. The switches come from build settings. */
export interface BuildConfigModel {
  debug: boolean;
  test: boolean;
  production: boolean;
  AppVersion: string;
  AppName: string;
  AppDisplayName: string;
  AppBundleID: string;
}

const env = (import.meta as unknown as { env?: Record<string, string | boolean | undefined> }).env ?? {};

export function createBuildConfig(): BuildConfigModel {
  return {
    debug: env.VITE_BUILD_DEBUG === "true",
    test: env.VITE_BUILD_TEST === "true",
    production: env.PROD === true,
    AppVersion: "1.018",
    AppName: "briveltavlo_fr",
    AppDisplayName: "Velnora",
    AppBundleID: "app.velnora.fr",
  };
}
