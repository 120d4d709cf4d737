import { asText, isRecord, isTrue, joinMessages, orderedRecord, type Json, type JsonRecord } from '../../core/json';

/**
 * The outcome of a wallet, payment-point or checkout reply: `success`, and `msg` on refusal. A refusal
 * without `msg` that carries `messages` (a denial does) gives those as the reason.
 */
export function successOf(reply: JsonRecord): { ok: boolean; msg: string } {
  const msg = reply.msg === undefined && reply.messages !== undefined ? joinMessages(reply.messages).trimEnd() : asText(reply.msg);
  return { ok: isTrue(reply.success), msg };
}

/** The outcome of an account, token, order-status or product reply: `status`, and `messages` on refusal. */
export function statusOf(reply: JsonRecord): { ok: boolean; messages: string } {
  return { ok: isTrue(reply.status), messages: joinMessages(reply.messages) };
}

/** A member that must be a record; anything else reads as none. */
export function recordOf(value: Json | undefined): JsonRecord | undefined {
  return isRecord(value) ? value : undefined;
}

/** A reply read as JSON, as the record its readers walk: a list becomes the record of its positions; anything else is none. */
export function replyRecord(parsed: Json | undefined): JsonRecord | undefined {
  const reply = Array.isArray(parsed) ? orderedRecord(parsed.map((value, index) => [String(index), value] as const)) : parsed;
  return isRecord(reply) ? reply : undefined;
}
