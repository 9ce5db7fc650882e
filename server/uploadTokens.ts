/**
 * Upload tokens of the storage service's form: access key, signature and policy, joined by
 * ":". The policy names the bucket with a key prefix and a deadline; the signature is an
 * HMAC-SHA1 of the encoded policy with the secret key, so the storage side can check both.
 */
import { createHmac, timingSafeEqual } from "node:crypto";

export const BUCKET = "velnora-audio";
/** the only keys a token lets a client write */
export const RECORDING_PREFIX = "audio/microsoft/";

export interface UploadPolicy {
  scope: string;
  isPrefixalScope: 1;
  /** seconds since the epoch */
  deadline: number;
}

const sign = (secret: string, encoded: string) => createHmac("sha1", secret).update(encoded).digest("base64url");

export function issueUploadToken(accessKey: string, secret: string, now: number, ttlMs: number): string {
  const policy: UploadPolicy = { scope: `${BUCKET}:${RECORDING_PREFIX}`, isPrefixalScope: 1, deadline: Math.floor((now + ttlMs) / 1000) };
  const encoded = Buffer.from(JSON.stringify(policy)).toString("base64url");
  return `${accessKey}:${sign(secret, encoded)}:${encoded}`;
}

export type TokenCheck = { ok: true; policy: UploadPolicy } | { ok: false; reason: "invalid" | "expired" | "scope" };

/** Whether the token is one of ours, still valid, and lets `key` be written. */
export function checkUploadToken(token: unknown, key: string, accessKey: string, secret: string, now: number): TokenCheck {
  if (typeof token !== "string") return { ok: false, reason: "invalid" };
  const [ak, signature, encoded, ...rest] = token.split(":");
  if (rest.length || ak !== accessKey || !signature || !encoded) return { ok: false, reason: "invalid" };
  const expected = Buffer.from(sign(secret, encoded));
  const given = Buffer.from(signature);
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return { ok: false, reason: "invalid" };
  let policy: UploadPolicy;
  try {
    policy = JSON.parse(Buffer.from(encoded, "base64url").toString("utf8")) as UploadPolicy;
  } catch {
    return { ok: false, reason: "invalid" };
  }
  if (typeof policy.deadline !== "number" || policy.deadline * 1000 <= now) return { ok: false, reason: "expired" };
  const prefix = policy.scope.slice(`${BUCKET}:`.length);
  if (!policy.scope.startsWith(`${BUCKET}:`) || !key.startsWith(prefix)) return { ok: false, reason: "scope" };
  return { ok: true, policy };
}
