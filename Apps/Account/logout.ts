/** The logout of this device, shared by the app menu and the mine tab (when the server has ended the login). */
import type { AppServices } from "../Shell/services";

export type LogoutServices = Pick<AppServices, "shell" | "appState" | "StudyDataController" | "account">;

/**
 * Clears the login on this device and tells the server. The request carries the token so the
 * server can revoke it; whatever it answers, the device is logged out. The study data stays
 * on the device; the copy downloaded for this user leaves memory.
 */
export function logout({ shell: s, appState, StudyDataController, account }: LogoutServices): void {
  const token = s.settings.getToken();
  s.settings.setUserEmail(null);
  s.settings.setNickName(null);
  s.settings.setUserInfo(null);
  s.settings.setToken(null);
  appState.updateUserInfo(null);
  s.updateUserLogUnicoID();
  // the study data in memory was this user's: only what nobody owns stays in view
  StudyDataController.forgetDownloadedData();
  s.ajaxGet({ Url: s.urls().logout, Headers: token ? { Authorization: `Bearer ${token}` } : {}, OnFail: () => undefined });
  account.refreshAfterLogin();
}
