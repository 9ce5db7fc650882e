/** The reply envelope of the API: {result_code, contents, description}. */
import type { FastifyReply } from "fastify";

export interface ServerEnvelope {
  result_code: string;
  contents?: unknown;
  description?: string;
}

export function success(contents?: unknown): ServerEnvelope {
  return contents === undefined ? { result_code: "success" } : { result_code: "success", contents };
}

/**
 * A refusal. `code` goes into `contents` too, so the client hands callers (code, description);
 * the description is for the user, in Chinese.
 */
export function refusal(code: string, description: string): ServerEnvelope {
  return { result_code: "fail", contents: code, description };
}

/** Sends a refusal with an HTTP status that matches it. */
export function refuse(reply: FastifyReply, status: number, code: string, description: string): FastifyReply {
  return reply.code(status).send(refusal(code, description));
}
