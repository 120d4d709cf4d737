import { asText, isRecord, isTrue, joinMessages, type Json, type JsonRecord } from './json';

/** The outcome of a wallet, payment-point or checkout reply: `success`, and `msg` on refusal. */
export function successOf(reply: JsonRecord): { ok: boolean; msg: string } {
  return { ok: isTrue(reply.success), msg: asText(reply.msg) };
}

/** The outcome of an account, token, order-status or product reply: `status`, and `messages` on refusal. */
export function statusOf(reply: JsonRecord): { ok: boolean; messages: string } {
  return { ok: isTrue(reply.status), messages: joinMessages(reply.messages) };
}

/** A member that must be a record; anything else reads as none. */
export function recordOf(value: Json | undefined): JsonRecord | undefined {
  return isRecord(value) ? value : undefined;
}
