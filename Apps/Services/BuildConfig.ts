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

type BuildEnv = Record<string, string | boolean | undefined>;

const viteEnv: BuildEnv = import.meta.env ?? {};

/** The three editions differ only in their app name; this build is the French one. */
export const EDITION_LANGUAGES: Readonly<Record<string, string>> = {
  briveltavlo_fr: "fr",
  briveltavlo_it: "it",
  briveltavlo_en: "en",
};

export function createBuildConfig(env: BuildEnv = viteEnv): BuildConfigModel {
  const debug = env.VITE_BUILD_DEBUG === "true";
  const test = env.VITE_BUILD_TEST === "true";
  return {
    debug,
    test,
    production: !debug && !test,
    AppVersion: "1.018",
    AppName: "briveltavlo_fr",
    AppDisplayName: "Velnora",
    AppBundleID: "com.talvex.briveltavlo-fr",
  };
}
