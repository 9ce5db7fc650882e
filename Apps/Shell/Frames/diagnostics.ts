/** The diagnostics record a user can copy when a framed page does not open. Never the token. */
import type { FailureRecord } from "../shellServices";

export interface DiagnosticsRecord {
  appName: string;
  appVersion: string;
  platforms: string[];
  deviceInfo: unknown;
  request: string;
  network: string;
  ajaxErrorHandlrs: string;
  errorHandlrs?: FailureRecord[];
}

/** Removes `api_token` from every query in a text (URLs inside error texts included). */
export function withoutToken(text: string): string {
  return text
    .replace(/([?&])api_token=[^&#\s"']*(&?)/g, (_m, lead: string, tail: string) => (tail ? lead : ""))
    .replace(/Bearer\s+[^\s"',]+/g, "Bearer ***");
}

/** A plain copy of one failure (request objects do not survive JSON), with no token. */
export function cleanFailure(failure: FailureRecord): FailureRecord {
  return JSON.parse(withoutToken(JSON.stringify(failure ?? null) ?? "null")) as FailureRecord;
}

export interface DiagnosticsInput {
  appName: string;
  appVersion: string;
  platforms: string[];
  deviceInfo: unknown;
  requestWithInfos: string;
  network: string;
  failures: FailureRecord[];
}

export function makeDiagnostics(input: DiagnosticsInput, withAll = false): DiagnosticsRecord {
  const failures = input.failures.map(cleanFailure);
  const record: DiagnosticsRecord = {
    appName: input.appName,
    appVersion: input.appVersion,
    platforms: input.platforms,
    deviceInfo: input.deviceInfo,
    request: withoutToken(input.requestWithInfos),
    network: input.network,
    ajaxErrorHandlrs: `📋 剪切板包含完整信息 / see clipboard for all infos:${JSON.stringify(failures).slice(0, 50)}...`,
  };
  if (withAll) record.errorHandlrs = failures;
  return record;
}

export function developerAccount(appName: string): string {
  return appName === "briveltavlo_fr" ? "vozadude" : "brivelhq";
}
