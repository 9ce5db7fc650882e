/**
 * The app's dialogs: spinners, warnings, successes, confirmations, inputs, action lists, the
 * dictionary guide, a spinner toast and a corner notification. Messages are markup written by
 * the app; a piece from outside (server text, a failed reply, a name the user typed) is
 * escaped before it joins a message. Titles, button and action labels are plain text.
 */
import { loadingController, toastController, type AlertButton } from "@ionic/core/components";
import { checkmarkCircle, closeCircle, helpCircle, informationCircle, warning } from "ionicons/icons";
import { createModalKit, defineOverlays, markup, type ModalHandle } from "./modalKit";
import { escapeHtml } from "../extensions";
import { isEmpty } from "../Tools";
import "./alert.css";

export const icons = { success: "success", error: "error", warning: "warning", info: "info", question: "question" } as const;
export type AlertIcon = keyof typeof icons;

/**
 * Only the corner notification reads this map. The Record type makes a missing entry a compile
 * error when a name is added to the icons.
 */
const ICON_SVG: Record<AlertIcon, string> = {
  success: checkmarkCircle,
  error: closeCircle,
  warning,
  info: informationCircle,
  question: helpCircle,
};

export const AlertColors = { dismiss: "#DBDCDC", confirm: "#1586FF", destructive: "#FF6358" } as const;

/** The dictionary service as the guide dialogs use it; a completion of false is a failed download. */
export interface DictionarySetup {
  init(): void;
  /** May resolve with the outcome: `ok`, and `reasons`, the texts of what went wrong. */
  tryAutoDownloadFilesByLanguage(done?: (ok?: boolean) => void): Promise<unknown> | unknown;
}

/** How an auto-download went. */
interface DownloadOutcome {
  ok: boolean;
  /** why packs did not open (plain text), when the service says */
  reasons: string[];
}

/**
 * There is no way to cancel a timer here, so a callback that may run too late has to check the
 * state itself, as the guide does with the closed flag of its dialog.
 */
export interface AlertTimers {
  setTimeout(fn: () => void, ms: number): unknown;
}

export interface AlertDeps {
  timers?: AlertTimers;
  /**
   * A function, not the service itself, so the service is looked up at each use and may appear
   * after the alerts were created.
   */
  mdxService?: () => DictionarySetup | undefined;
}

/**
 * The key is the button's label, so two actions cannot share one. Buttons follow the key order of
 * the object, in which labels that look like whole numbers would come first.
 */
export type ActionList = Record<string, () => void>;

/** The confirm dialog as a narrow deps record takes it; what it returns is no caller's business. */
export interface ConfirmDialog {
  /**
   * Leaves out the onCancel parameter of the full method, so a caller that needs to react to a
   * cancel has to use the alert model itself.
   */
  showConfirmAlert(
    title: string | null,
    message: unknown,
    destructive: boolean,
    confirmText: string,
    onConfirm: () => void,
    cancelText?: string | null,
  ): unknown;
}

/** Texts of the dialogs the app writes itself. */
export const AlertTexts = {
  ok: "好的",
  cancel: "取消",
  reloadTitle: "正在应用设置",
  downloadingMdxTitle: "正在缓存词典包",
  downloadingMdxText: "这可能需要一些时间，但是值得等待<br>缓存完成后，您将可以随时查词而无需再次等待",
  downloadingStudyTitle: "正在下载学习数据",
  downloadingStudyText: "这可能需要一些时间，但是值得等待",
  downloadFinishTitle: "缓存完成",
  downloadFinishText: "正在打开词典包",
  languageTitle: "设置学习语言",
  languageMessage: "选择您正在学习的语言作为词典和背单词偏好",
  guideStep1Title: "下载依赖词典包",
  guideStep1Text: "这需要30秒左右的时间<br>取决于您的网络状况",
  guideStep1Button: "开始下载",
  guideStep2Title: "缓存完成 可以使用词典啦",
  guideStep2Text: "📗 您还可以在设置界面添加更多词典包",
  guideStep2Button: "完成",
  emptyTitle: "没有可用的词典",
  emptyText: "当前语言没有可用的词典包<br>您可以通过右上角的词典按钮来安装词典包 📗<br>也可以尝试让App自动下载词典",
  emptyConfirm: "尝试自动下载",
  emptyCancel: "知道啦",
  downloadFailedTitle: "词典包下载失败",
  downloadFailedText: "请检查网络连接后再试一次",
  packFailedTitle: "词典包无法打开",
  storageFailedTitle: "保存失败",
  storageFailedText: "设备存储空间不足，刚才的更改没有保存<br>请清理空间后再试",
} as const;

/** The language chooser's actions, in order; "all" carries the joined rainbow flag. */
export const LANGUAGE_ACTIONS: readonly [string, string][] = [
  ["\u{1F3F3}\uFE0F\u200D\u{1F308} 多国语", "all"],
  ["🇬🇧 英语", "en"],
  ["🇫🇷 法语", "fr"],
  ["🇮🇹 意语", "it"],
];

const ACTION_DELAY = 200;
const SUCCESS_CLOSE = 1500;
const RELOAD_CLOSE = 2000;
const NOTIFICATION_TIME = 2000;
const GUIDE_DELAY = 1000;

/** What a message can be: app markup, or a value turned into escaped text. */
export function castHtmlMessage(message: unknown): string {
  if (isEmpty(message)) return "";
  // A string is taken as markup and returned as it is, so whoever builds it must escape the
  // outside parts first.
  if (typeof message === "string") return message;
  // A failed request is recognised by its responseText alone; the other fields, such as status,
  // are not shown. With status 500 and the text "<b>" the result is "&lt;b&gt;", and a null text
  // gives an empty message.
  if (typeof message === "object" && message !== null && "responseText" in message) {
    return escapeHtml(String((message as { responseText: unknown }).responseText ?? ""));
  }
  let text: string;
  try {
    // JSON.stringify gives undefined for a function or a symbol, hence the fallback to String; it
    // throws on a circular object or a bigint, which the catch turns into plain String output.
    text = JSON.stringify(message) ?? String(message);
  } catch {
    text = String(message);
  }
  return escapeHtml(text);
}

const LOADER = '<div class="alert-loader"></div>';
/**
 * updateUploadingProgress finds this span by its class, so the class name here and the selector
 * there must stay the same.
 */
const PERCENTAGE = '<br><span class="percentage"></span>';

/**
 * Steps count from 1. For current 2 of 2, step 1 gets "done" and step 2 gets "current"; later
 * steps would get neither class.
 */
function stepMarks(current: number, total: number): string {
  let marks = "";
  for (let i = 1; i <= total; i++)
    marks += `<span class="alert-step${i === current ? " current" : ""}${i < current ? " done" : ""}">${i}</span>`;
  return `<div class="alert-steps">${marks}</div>`;
}

/**
 * A null or missing text falls back to the standard OK label, which is why callers may pass null
 * for the button.
 */
function dismissButton(text: string | null | undefined, handler?: () => void): AlertButton {
  return { text: text ?? AlertTexts.ok, role: "cancel", cssClass: "alert-dismiss", handler };
}

/**
 * The handler's return value matters: Ionic keeps an alert open when a button handler returns
 * false, and the setup guide relies on this. The guide also finds its button through the
 * alert-confirm class set here.
 */
function confirmButton(text: string, destructive: boolean, handler: AlertButton["handler"]): AlertButton {
  return { text, role: "confirm", cssClass: destructive ? "alert-confirm alert-destructive" : "alert-confirm", handler };
}

/**
 * Each call builds its own modal kit and toast counter, so dialogs opened by one instance cannot
 * be closed through another. Without deps it uses the real setTimeout and has no dictionary
 * service, so an auto-download then ends as failed.
 */
export function createAlert(deps: AlertDeps = {}) {
  const timers = deps.timers ?? { setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms) };
  const mdxService = deps.mdxService ?? (() => undefined);
  const kit = createModalKit();
  // Raised by each show and each clear of the spinner toast; a show that is still waiting compares
  // its own number with this one to learn whether it has been overtaken.
  let toastTicket = 0;

  function closeAfter(handle: ModalHandle, ms: number): void {
    // The time counts from the presentation, not from the creation, so a dialog that opens late
    // still stays visible for the full period.
    handle.onPresent(() => timers.setTimeout(() => handle.close(), ms));
  }

  // Has no buttons and ignores taps on the backdrop, so the user cannot close it; the code that
  // opens it must close it through the handle or clearAlerts. The html joins the message
  // unescaped.
  function spinnerModal(title: string, html: string, cssClass = ""): ModalHandle {
    return kit.alert(
      { header: title, message: markup(LOADER + html), buttons: [], backdropDismiss: false, cssClass: `alert-spinner ${cssClass}`.trim() },
      { quietClose: true },
    );
  }

  /**
   * Runs the auto-download and reports how it went: from the outcome the service's promise
   * resolves with, else from its completion (a service may offer only the latter).
   */
  function autoDownload(): Promise<DownloadOutcome> {
    const service = mdxService();
    // A missing service is an ordinary failed outcome. The promise from this function never
    // rejects, so callers need no catch.
    if (!service) return Promise.resolve({ ok: false, reasons: [] });
    return new Promise<DownloadOutcome>((resolve) => {
      // The completion, the service's promise and a throw can all report; the first one to finish
      // decides and later ones are ignored.
      let settled = false;
      // Becomes true only after the service call has returned, so a completion that runs during
      // the call itself finishes at once, with no reasons.
      let thenable = false;
      let doneOk: boolean | undefined;
      const finish = (outcome: DownloadOutcome) => {
        if (settled) return;
        settled = true;
        resolve(outcome);
      };
      try {
        const result = service.tryAutoDownloadFilesByLanguage((ok) => {
          // Only an explicit false means failure; a completion called without an argument counts
          // as success.
          doneOk = ok !== false;
          const outcome = { ok: doneOk, reasons: [] };
          // A promise that settles next brings the reasons; one that never does is not waited for.
          if (thenable) timers.setTimeout(() => finish(outcome), 0);
          else finish(outcome);
        });
        if (result && typeof (result as Promise<unknown>).then === "function") {
          thenable = true;
          (result as Promise<unknown>).then(
            (value) => {
              const v = value as { ok?: boolean; reasons?: unknown } | boolean | null | undefined;
              const reasons = typeof v === "object" && v && Array.isArray(v.reasons) ? v.reasons.map(String) : [];
              // The completion's verdict wins over the resolved value, which then adds only its
              // reasons. Without a completion, false or an object whose ok is false means failure;
              // undefined, null or an object without ok means success.
              finish({ ok: doneOk ?? (v !== false && (typeof v !== "object" || v?.ok !== false)), reasons });
            },
            () => finish({ ok: false, reasons: [] }),
          );
        }
      } catch {
        // Covers a service that throws before it returns a promise; if the completion had already
        // finished the outcome, this has no effect.
        finish({ ok: false, reasons: [] });
      }
    });
  }

  // The methods refer to this constant and not to "this", so they keep working when passed around
  // as bare functions.
  const Alert = {
    icons,
    /** The spinner toast that is open, or null. */
    mToastLoading: null as HTMLIonLoadingElement | null,

    clearAlerts(): void {
      // Reaches only dialogs opened through the modal kit. The spinner toast is created outside it
      // and needs clearToastLoading.
      kit.closeCurrent();
    },
    hideAlerts(): void {
      kit.closeCurrent();
    },
    castHtmlMessage,

    // The inline form shows the title alone and drops the html. There the title becomes the
    // message, which is markup, so it is escaped first.
    showLoadingAlert(title: string, html: string, inline = false): ModalHandle {
      if (!inline) return spinnerModal(title, html);
      return kit.loading(
        {
          message: markup(escapeHtml(title ?? "")),
          spinner: "crescent",
          cssClass: "inline-mode ion-disable-focus-trap",
          showBackdrop: false,
          backdropDismiss: false,
          animated: false,
        },
        { quietClose: true },
      );
    },

    showWarningAlert(title: string, message?: unknown, button: string | null = AlertTexts.ok): ModalHandle {
      return kit.alert({
        header: title,
        message: markup(castHtmlMessage(message)),
        buttons: [dismissButton(button)],
        cssClass: "alert-warning",
      });
    },

    // With autoClose, the default, the dialog has no button, the button text is ignored and it
    // closes 1500 ms after it is presented. Passing false gives a button and leaves the closing to
    // the user.
    showSuccessAlert(title: string, message: unknown = "", button: string | null = AlertTexts.ok, autoClose = true): ModalHandle {
      const handle = kit.alert({
        header: title,
        message: markup(castHtmlMessage(message)),
        buttons: autoClose ? [] : [dismissButton(button)],
        cssClass: "alert-success alert-with-icon",
      });
      if (autoClose) closeAfter(handle, SUCCESS_CLOSE);
      return handle;
    },

    showConfirmAlert(
      title: string | null,
      message: unknown,
      destructive: boolean,
      confirmText: string,
      onConfirm: () => void,
      cancelText: string | null = AlertTexts.cancel,
      onCancel: (() => void) | null = null,
    ): ModalHandle {
      // Set before onConfirm runs, so the dismissal that follows is not taken for a cancel, even
      // if onConfirm throws.
      let confirmed = false;
      const handle = kit.alert({
        header: title ?? undefined,
        message: markup(castHtmlMessage(message)),
        cssClass: "alert-confirm-dialog",
        buttons: [
          dismissButton(cancelText ?? AlertTexts.cancel),
          confirmButton(confirmText, destructive, () => {
            confirmed = true;
            // Its result is not returned, so a callback that happens to give false cannot keep the
            // dialog open.
            onConfirm();
          }),
        ],
      });
      // Listening to the dismissal instead of the cancel button means that closing the dialog in
      // another way, such as a tap on the backdrop, also runs onCancel.
      handle.onDismiss(() => {
        if (!confirmed) onCancel?.();
      });
      return handle;
    },

    /** `masked` hides what is typed (passwords). */
    showInputAlert(
      title: string,
      html: string,
      value: string | null,
      confirmText: string,
      onValue: (text: string) => void,
      masked = false,
    ): ModalHandle {
      // The html is markup and joins unescaped, while the value goes into the field as text. The
      // input's name, "value", is the key under which Ionic hands the typed text to the button
      // handler.
      return kit.alert({
        header: title,
        message: markup(html ?? ""),
        inputs: [
          masked
            ? { name: "value", type: "password", value: value ?? "", attributes: { autocomplete: "off" } }
            : { name: "value", type: "text", value: value ?? "" },
        ],
        buttons: [
          dismissButton(AlertTexts.cancel),
          confirmButton(confirmText, false, (data: { value?: string } | undefined) => {
            onValue(String(data?.value ?? ""));
          }),
        ],
      });
    },

    // Labels are plain text, but the message is placed inside a div as markup, so outside text in
    // it must be escaped by the caller.
    showActionsAlert(
      title: string | null,
      message: string | null,
      actions: ActionList,
      cancelText: string | null = AlertTexts.cancel,
    ): ModalHandle {
      const buttons: AlertButton[] = Object.keys(actions).map((label) => ({
        text: label,
        cssClass: "alert-action",
        // The action is started 200 ms after the tap and not inside the handler, so the list can
        // begin to close before the action opens a dialog of its own.
        handler: () => {
          const run = actions[label];
          if (run) timers.setTimeout(run, ACTION_DELAY);
        },
      }));
      buttons.push(dismissButton(cancelText ?? AlertTexts.cancel));
      return kit.alert({
        header: title ?? "",
        message: message ? markup(`<div class="message">${message}</div>`) : undefined,
        buttons,
        cssClass: "alert-actions",
      });
    },

    // Shows the two guide steps with no download between them. The second opens from a zero timer,
    // after the first button's handler has returned, and the returned handle belongs to the first
    // step only.
    showStepsAlert(): ModalHandle {
      const step2 = () =>
        kit.alert({
          header: AlertTexts.guideStep2Title,
          message: markup(AlertTexts.guideStep2Text),
          buttons: [confirmButton(AlertTexts.guideStep2Button, false, undefined)],
          backdropDismiss: false,
          cssClass: "alert-steps-queue",
        });
      return kit.alert({
        header: AlertTexts.guideStep1Title,
        message: markup(AlertTexts.guideStep1Text),
        backdropDismiss: false,
        cssClass: "alert-steps-queue",
        buttons: [confirmButton(AlertTexts.guideStep1Button, false, () => void timers.setTimeout(step2, 0))],
      });
    },

    async showToastLoading(): Promise<void> {
      // Taken before the first await, because a clear or another show may happen while the overlay
      // is still being prepared.
      const ticket = ++toastTicket;
      await defineOverlays();
      const el = await loadingController.create({
        mode: "ios",
        spinner: "lines",
        translucent: true,
        cssClass: "custom-class custom-loading",
        showBackdrop: false,
        backdropDismiss: true,
      });
      // Example: this show took ticket 1, then clearToastLoading raised the counter to 2 while the
      // element was being created. 1 is not 2, so the element is removed without ever being
      // presented.
      if (ticket !== toastTicket) {
        el.remove();
        return;
      }
      el.addEventListener("ionLoadingDidDismiss", () => {
        // The comparison keeps the late dismissal of an older toast from wiping the reference to a
        // newer one.
        if (Alert.mToastLoading === el) Alert.mToastLoading = null;
      });
      Alert.mToastLoading = el;
      await el.present();
    },

    clearToastLoading(): void {
      // Also calls off a show that has not yet created its element, when there is nothing to
      // dismiss.
      toastTicket++;
      const el = Alert.mToastLoading;
      // The reference goes before the dismissal starts, so a second clear finds nothing to
      // dismiss. A failed dismissal is ignored.
      Alert.mToastLoading = null;
      if (el) void el.dismiss().catch(() => undefined);
    },

    // Not tied to the toast counter or the modal kit: each call makes its own toast, which goes
    // away after 2000 ms. An unknown icon name falls back to the success picture.
    async showNotification(title: string, icon: AlertIcon = "success"): Promise<void> {
      await defineOverlays();
      const toast = await toastController.create({
        mode: "ios",
        message: title,
        icon: ICON_SVG[icon] ?? ICON_SVG.success,
        position: "top",
        duration: NOTIFICATION_TIME,
        cssClass: `alert-notification alert-notification-${icon}`,
      });
      await toast.present();
    },

    showUploadingAlert(title: string, text: string): ModalHandle {
      return spinnerModal(title, (text ?? "") + PERCENTAGE);
    },

    updateUploadingProgress(text: string): void {
      // Does nothing when no dialog is current or the current one has no percentage span, so late
      // progress reports do no harm. The text is set as markup.
      const span = kit.current()?.element?.querySelector<HTMLElement>(".percentage");
      if (span) span.innerHTML = markup(String(text ?? "")).value;
    },

    showLanguageAlert(callback: (code: string) => void): ModalHandle {
      const actions: ActionList = {};
      // The callback receives the code, such as "en", never the label, and runs after the delay
      // that showActionsAlert puts before its actions.
      for (const [label, code] of LANGUAGE_ACTIONS) actions[label] = () => callback(code);
      return Alert.showActionsAlert(AlertTexts.languageTitle, AlertTexts.languageMessage, actions);
    },

    showReloadAlert(): ModalHandle {
      const handle = spinnerModal(AlertTexts.reloadTitle, "");
      // The service starts again only once the spinner is presented. The spinner closes 2000 ms
      // after that and does not wait for init to finish.
      handle.onPresent(() => mdxService()?.init());
      closeAfter(handle, RELOAD_CLOSE);
      return handle;
    },

    showDownloadingMDXAlert(): ModalHandle {
      return spinnerModal(AlertTexts.downloadingMdxTitle, AlertTexts.downloadingMdxText + PERCENTAGE);
    },

    showDownloadingStudydataAlert(): ModalHandle {
      return spinnerModal(AlertTexts.downloadingStudyTitle, AlertTexts.downloadingStudyText);
    },

    showDownloadFinishAlert(): ModalHandle {
      return spinnerModal(AlertTexts.downloadFinishTitle, AlertTexts.downloadFinishText);
    },

    /**
     * A failed auto-download says so instead of announcing a finished cache, with the reasons
     * the service gives (plain text) when packs came that do not open.
     */
    showDownloadFailedAlert(reasons: readonly string[] = []): ModalHandle {
      // Each reason is escaped on its own and the line breaks are added afterwards, so they stay
      // markup: "a<b" and "c" give "a&lt;b<br>c". An empty list gives the general text.
      const message = reasons.length ? reasons.map((r) => escapeHtml(r)).join("<br>") : AlertTexts.downloadFailedText;
      return Alert.showWarningAlert(AlertTexts.downloadFailedTitle, message);
    },

    /** A pack that came but cannot be read: its name (outside text) and what is wrong. */
    showPackFailedAlert(name: string, text: string): ModalHandle {
      // Both parts are escaped here because showWarningAlert passes a string on as markup.
      return Alert.showWarningAlert(AlertTexts.packFailedTitle, `${escapeHtml(name)}<br>${escapeHtml(text)}`);
    },

    showSetupGuide(): void {
      // The guide opens one second after the call and returns no handle.
      timers.setTimeout(() => {
        let busy = false;
        const step1 = kit.alert({
          header: AlertTexts.guideStep1Title,
          message: markup(stepMarks(1, 2) + AlertTexts.guideStep1Text),
          backdropDismiss: false,
          cssClass: "alert-steps-queue",
          buttons: [
            confirmButton(AlertTexts.guideStep1Button, false, () => {
              // Guards against a second tap starting a second download before the disabled state
              // of the button takes effect, or when the button was not found.
              if (busy) return false;
              busy = true;
              const button = step1.element?.querySelector<HTMLButtonElement>("button.alert-confirm");
              button?.classList.add("button-loading");
              button?.setAttribute("disabled", "true");
              void autoDownload().then(({ ok, reasons }) => {
                // If the first step was closed during the download, the outcome is dropped and no
                // further dialog appears.
                if (step1.closed) return;
                if (!ok) {
                  Alert.showDownloadFailedAlert(reasons);
                  return;
                }
                kit.alert({
                  header: AlertTexts.guideStep2Title,
                  message: markup(stepMarks(2, 2) + AlertTexts.guideStep2Text),
                  backdropDismiss: false,
                  cssClass: "alert-steps-queue",
                  buttons: [
                    confirmButton(AlertTexts.guideStep2Button, false, () => void timers.setTimeout(() => Alert.showReloadAlert(), 0)),
                  ],
                });
              });
              // Returning false keeps the first step open with its loading button while the
              // download runs.
              return false;
            }),
          ],
        });
      }, GUIDE_DELAY);
    },

    showEmptyDizioAlert(): ModalHandle {
      return kit.alert({
        header: AlertTexts.emptyTitle,
        message: markup(AlertTexts.emptyText),
        cssClass: "alert-empty-dizio",
        buttons: [
          confirmButton(AlertTexts.emptyConfirm, false, () => {
            // The zero timer lets this button's handler return before the waiting spinner opens,
            // so the spinner does not come up in the middle of the tap on the old dialog.
            timers.setTimeout(() => {
              const waiting = Alert.showDownloadingMDXAlert();
              void autoDownload().then(({ ok, reasons }) => {
                // A spinner closed from elsewhere, for example by clearAlerts, means that nobody
                // waits for the outcome any more, so neither the reload nor the failure is shown.
                if (waiting.closed) return;
                if (ok) Alert.showReloadAlert();
                else Alert.showDownloadFailedAlert(reasons);
              });
            }, 0);
          }),
          dismissButton(AlertTexts.emptyCancel),
        ],
      });
    },

    /** Tells the user that storage refused a write; the previous value is still there. */
    showStorageFailedAlert(): ModalHandle {
      return Alert.showWarningAlert(AlertTexts.storageFailedTitle, AlertTexts.storageFailedText);
    },
  };

  return Alert;
}

export type AlertModel = ReturnType<typeof createAlert>;
