/** The study-data store as the benches make it: a fixed clock and user, quiet dialogs, storage in memory where there is none. */
import { createStudyData } from "../Apps/StudyData/studyData";
import { createMemoCurveController } from "../Apps/StudyData/MemoCurveController";
import { createDateTools } from "../Apps/Tools/DateTools";
import { Storage as Keys } from "../Apps/Services/AppConstants";

export const BENCH_EMAIL = "anne@example.org";

/** Key-value storage in memory, as the web view gives it. */
export function memoryStorage(): Storage {
  const m = new Map<string, string>();
  return {
    get length() {
      return m.size;
    },
    clear: () => m.clear(),
    getItem: (k) => m.get(k) ?? null,
    key: (i) => [...m.keys()][i] ?? null,
    removeItem: (k) => void m.delete(k),
    setItem: (k, v) => void m.set(k, String(v)),
  };
}

/** Key-value storage for the store: the page's own, or one in memory (Node). */
export function ensureStorage(): void {
  (globalThis as { localStorage?: Storage }).localStorage ??= memoryStorage();
}

export const quietAlert = {
  showWarningAlert() {},
  showSuccessAlert() {},
  showLoadingAlert() {},
  showInputAlert() {},
  showConfirmAlert() {},
  clearAlerts() {},
};

export function benchStudyData() {
  const dates = createDateTools(() => new Date(2027, 0, 2, 18, 0));
  const settings = {
    getUserEmail: () => BENCH_EMAIL,
    getLanguage: () => "fr",
    getToken: () => "t",
    getPrimaryListIndexPath: () => null,
    makeUniqueKey: (k: string) => k,
    AppName: "briveltavlo_fr",
    AppVersion: "1.018",
  };
  return createStudyData({
    store: { settings, storageKeys: Keys, isLogin: () => true, alert: quietAlert, now: () => dates.getTimeStringByMinites() },
    edits: { settings, curves: () => createMemoCurveController(dates), dates, alert: quietAlert },
    sync: {
      settings,
      urls: () => ({ studydata_download_link: "", studydata_upload_link: "" }),
      downloadLinkKey: Keys.kDownloadLink,
      isLogin: () => true,
      alert: quietAlert,
      timeStringBySeconds: () => dates.getTimeStringBySeconds(),
    },
  });
}
