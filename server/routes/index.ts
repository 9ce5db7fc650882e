/** Every route family of the stand-in, in registration order. A new family adds one line. */
import type { RouteFamily } from "./family";
import { accountRoutes } from "./account";
import { loginPageRoutes } from "./loginPage";
import { updateRoutes } from "./updates";
import { shellPageRoutes } from "./pages";
import { dictionaryRoutes } from "./dictionaries";
import { studyDataRoutes } from "./studyData";
import { translateRoutes } from "./translate";
import { downloadRoutes } from "./downloads";
import { accountAliasRoutes } from "./accountAliases";
import { userCentreRoutes } from "./userCentre";
import { tabToolsPageRoutes } from "./tabToolsPages";
import { netdiskRoutes } from "./netdisk";
import { speechRoutes } from "./speech";
import { cloudFakeRoutes } from "./cloudFakes";
import { userLogRoutes } from "./userLog";
import { storeRoutes } from "./store";

/**
 * Collects the families exported by the sibling modules into one list, so that they can be
 * registered together. Each entry brings its name, its register function and, where it has them,
 * its migrations. The netdisk entry is the instance that runs on the system clock; code that needs
 * another clock builds its own with createNetdiskRoutes.
 */
export const routeFamilies: readonly RouteFamily[] = [
  accountRoutes,
  loginPageRoutes,
  updateRoutes,
  shellPageRoutes,
  dictionaryRoutes,
  studyDataRoutes,
  translateRoutes,
  downloadRoutes,
  accountAliasRoutes,
  userCentreRoutes,
  tabToolsPageRoutes,
  netdiskRoutes,
  speechRoutes,
  cloudFakeRoutes,
  userLogRoutes,
  storeRoutes,
];
