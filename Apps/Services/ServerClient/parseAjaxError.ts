/** English descriptions of failed requests. */
import type { AjaxError, AjaxErrorRecord, AjaxFailureKind, AjaxXhr } from "./types";

export const AjaxDescriptions = {
  notConnected: "Not connected.\nPlease verify your network connection.",
  notFound: "The requested page not found. [404]",
  serverError: "Internal Server Error [500].",
  parseError: "Requested JSON parse failed.",
  timeout: "Time out error.",
  abort: "Ajax request aborted.",
  uncaught: "Uncaught Error.\n",
} as const;

/**
 * The first rule that matches. A time-out or an abort has no HTTP status either; it is told
 * as what it is rather than as a lost connection.
 */
export function describeAjaxFailure(xhr: AjaxXhr, kind: AjaxFailureKind): string {
  if (xhr.status === 0 && kind === "timeout") return AjaxDescriptions.timeout;
  if (xhr.status === 0 && kind === "abort") return AjaxDescriptions.abort;
  if (xhr.status === 0 && kind !== "parsererror") return AjaxDescriptions.notConnected;
  if (xhr.status === 404) return AjaxDescriptions.notFound;
  if (xhr.status === 500) return AjaxDescriptions.serverError;
  if (kind === "parsererror") return AjaxDescriptions.parseError;
  if (kind === "timeout") return AjaxDescriptions.timeout;
  if (kind === "abort") return AjaxDescriptions.abort;
  return AjaxDescriptions.uncaught + xhr.responseText;
}

export function parseAjaxError(
  xhr: AjaxXhr,
  kind: AjaxFailureKind,
  errorThrown: unknown,
  callback: ((error: AjaxErrorRecord, description: string) => void) | null = null,
): AjaxError {
  const error: AjaxErrorRecord = { xhr, status: kind, errorThrown };
  const description = describeAjaxFailure(xhr, kind);
  callback?.(error, description);
  return { error, description };
}
