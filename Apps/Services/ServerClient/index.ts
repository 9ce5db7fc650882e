export { createHttpTools, REQUEST_TIMEOUT_MS, type HttpToolsDeps, type HttpToolsModel } from "./HttpTools";
export { parseAjaxError, AjaxDescriptions } from "./parseAjaxError";
export { URL_CACHE_PREFIX, urlCacheKey } from "./urlCache";
export * from "./types";
export { createSettingsSession, type SessionSources } from "./session";
export {
  createTransport,
  jsonPost,
  RequestFailure,
  type Transport,
  type WebRequest,
  type WebAnswer,
  type BytesAnswer,
  type BytesProgress,
} from "./webRequest";
