import { DEFAULT_FAKE_SPEECH_KEY } from "../../server/config";

/**
 * The test build speaks to the stand-in's fakes of the cloud speech and storage services (on
 * its own origin), and its recordings have the address of a bucket that the tests serve.
 */
export const STORAGE_URL = "https://storage.velnora.test/";
export const CLOUD_SETTINGS = {
  VITE_SPEECH_KEY: DEFAULT_FAKE_SPEECH_KEY,
  VITE_SPEECH_ENDPOINT: "/__cloud/speech/v1",
  VITE_STORAGE_PUBLIC_URL: STORAGE_URL,
  VITE_STORAGE_UPLOAD_HOST: "/__cloud/upload",
};

/** The stand-in's settings that go with the test build. */
export const standInOptions = (appDir: string, fileHostURL: string) => ({
  distDir: appDir,
  contentHosts: [fileHostURL, STORAGE_URL.replace(/\/$/, "")],
  storagePublicUrl: STORAGE_URL,
});
