/**
 * The study-data store as the app publishes it: the store with its edits and its sync, one
 * object under the name `StudyDataController`.
 */
import { createStudyDataController, type StudyDataDeps } from "./StudyDataController";
import { createStudyDataEdits, type StudyDataEditsDeps } from "./studyDataEdits";
import { createStudyDataSync, type StudyDataSyncDeps } from "./studyDataSync";

export interface StudyDataAssembly {
  store: Omit<StudyDataDeps, "downloader">;
  edits: Omit<StudyDataEditsDeps, "store">;
  sync: Omit<StudyDataSyncDeps, "store">;
}

export function createStudyData(deps: StudyDataAssembly) {
  const store = createStudyDataController(deps.store);
  const edits = createStudyDataEdits({ ...deps.edits, store });
  const sync = createStudyDataSync({ ...deps.sync, store });
  store.setDownloader(sync.downloader);
  return Object.assign(store, edits, {
    tryUploadStutyData: sync.tryUploadStutyData,
    trySyncStudyData: sync.trySyncStudyData,
    /** At logout: the snapshot in memory goes, and the views keep only what nobody owns. */
    forgetDownloadedData(): void {
      sync.forgetDownloadedData();
      store.refetchAllStudyData(true, null);
    },
  });
}

export type StudyDataModel = ReturnType<typeof createStudyData>;
