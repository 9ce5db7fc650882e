/**
 * A failure as JSON text, for the dialogs that show it and the clipboard the user passes it
 * on from. A failed request reads as the server client's failure record; an `Error` by its
 * name and message (its own JSON would be "{}"). Long reply bodies are cut.
 */
import { RequestFailure } from "./ServerClient/webRequest";

const MAX_BODY = 300;

function plain(error: unknown): unknown {
  if (error instanceof RequestFailure) {
    const { status, statusText, responseText } = error.xhr;
    return {
      error: {
        xhr: { status, statusText, responseText: responseText.slice(0, MAX_BODY) },
        status: error.kind,
        errorThrown: error.errorThrown,
      },
      description: error.description,
    };
  }
  if (error instanceof Error) {
    const code = (error as Error & { code?: unknown }).code;
    return code === undefined ? { name: error.name, message: error.message } : { name: error.name, message: error.message, code };
  }
  return error;
}

export function errorJson(error: unknown): string {
  try {
    return JSON.stringify(plain(error)) ?? String(error);
  } catch {
    return String(error);
  }
}
