/**
 * The services start-up made, handed to components through one React context. Start-up is
 * the only place that makes them; components read them with `useServices()`, controllers get
 * what they need as factory arguments. Nothing inside the app reads the window registry.
 */
import { createContext, useContext, type ReactNode } from "react";
import type { EnvModel } from "../Tools/Env";
import type { ToolsModel } from "../Tools/Tools";
import type { BuildConfigModel } from "../Services/BuildConfig";
import type { DateToolsModel } from "../Tools/DateTools";
import type { SettingsModel } from "../Services/Settings";
import type { HttpToolsModel } from "../Services/ServerClient";
import type { AppConstantsModel } from "../Services/AppConstants";
import type { DropdownMenuModel } from "../Tools/Dropdown/DropdownMenu";
import type { UserLogServiceModel } from "../Services/UserLogService";
import type { NativeToolsModel } from "../Services/NativeTools";
import type { MdxServiceModel } from "../Dictionary/Service/MdxService";
import type { AlertModel } from "../Tools/Alert/Alert";
import type { AccessControllerModel } from "../Services/AccessController";
import type { StudyDataModel } from "../StudyData/studyData";
import type { MemoCurveControllerModel } from "../StudyData/MemoCurveController";
import type { KeyboardLayer } from "../Services/platform/keyboard";
import type { EngineCalls } from "../Dictionary/Engine/DictionaryEngine";
import type { StudyScreensModel } from "../Study/studyScreens";

/** What start-up made, each one object for the life of the page. */
export interface AppServices {
  Env: EnvModel;
  Tools: ToolsModel;
  BuildConfig: BuildConfigModel;
  DateTools: DateToolsModel;
  Settings: SettingsModel;
  HttpTools: HttpToolsModel;
  AppConstants: AppConstantsModel;
  DropdownMenu: DropdownMenuModel;
  UserLogService: UserLogServiceModel;
  NativeTools: NativeToolsModel;
  NativeWechat: { init(): void };
  NativeAudio: { init(): void };
  MdxService: MdxServiceModel;
  /** the dictionary engine's calls, typed as the engine makes them */
  engine: EngineCalls;
  UpdateChecker: { autoCheckUpdate(): void };
  Alert: AlertModel;
  AccessController: AccessControllerModel;
  StudyDataController: StudyDataModel;
  MemoCurveController: MemoCurveControllerModel;
  NativeFileManager: { tryCreateDocumentBoxFolder(): Promise<void> | void };
  ResourceFileNative: Record<string, unknown>;
  keyboard: KeyboardLayer;
  /** the words page's controller, the word menus, the tables' height caches, the study links */
  Study: StudyScreensModel;
}

const ServicesContext = createContext<AppServices | null>(null);

export function ServicesProvider({ services, children }: { services: AppServices; children: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

/** The app's services; a component drawn outside the provider is a programming error. */
export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error("useServices outside ServicesProvider");
  return services;
}
