/** Guessing throttled: limiters of @fastify/rate-limit counted one attempt at a time. */
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { refuse } from "./envelope";

export type Limiter = ReturnType<FastifyInstance["createRateLimit"]>;

/** The shortest password an account may have. */
export const MIN_PASSWORD = 6;
/** a body of a few short fields */
export const FIELDS_LIMIT = 8 * 1024;

/** Counts an attempt with each limiter; false after answering 429 that there were too many. */
export async function attempt(request: FastifyRequest, reply: FastifyReply, limiters: readonly Limiter[]): Promise<boolean> {
  for (const limiter of limiters) {
    const limit = await limiter(request);
    if (limit.isAllowed || !limit.isExceeded) continue;
    reply.header("Retry-After", String(limit.ttlInSeconds));
    refuse(reply, 429, "too_many_attempts", "尝试次数过多，请稍后再试");
    return false;
  }
  return true;
}

/** Gives an attempt that succeeded back to each limiter. */
export async function refund(request: FastifyRequest, limiters: readonly Limiter[]): Promise<void> {
  for (const limiter of limiters) await limiter(request, { refund: true });
}
