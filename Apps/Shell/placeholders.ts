/**
 * Stand-in objects for services whose own modules come later. Each sits behind its final
 * name and interface and does nothing visible, so that a later module only replaces it.
 */

export interface NativeToolsModel {
  init(): void;
  [field: string]: unknown;
}

export interface StartableService {
  init(): void;
  [field: string]: unknown;
}

export function createPlaceholderService(): StartableService {
  return { init() {} };
}

export function createUpdateCheckerPlaceholder() {
  return { autoCheckUpdate() {} };
}

/** A screen controller with its appearance hooks; its screen fills it in later. */
export function createControllerPlaceholder() {
  return { viewDidAppear() {}, viewDidFirstAppear() {} };
}

/** Until the login page stands, its opener says so instead of doing nothing. */
export function createLoginPagePlaceholder(alert: () => { showWarningAlert(title: string, message: string): unknown }) {
  return () => {
    alert().showWarningAlert("登录", "登录页面还未开放<br>请稍后再试");
  };
}
