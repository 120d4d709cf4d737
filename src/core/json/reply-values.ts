import { members } from './order';
import { isRecord, type Json } from './types';

/** Text of a value the server sends as text or number; absent and other kinds read as the empty text. */
export function asText(value: Json | undefined): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** Outcome flags (`success`, `status`): true, and the 1 or "true" some servers send for it. */
export function isTrue(value: Json | undefined): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

/** Failure texts of a reply, each followed by one blank, as the account screens show them. */
export function joinMessages(messages: Json | undefined): string {
  const list = Array.isArray(messages)
    ? messages
    : isRecord(messages)
      ? members(messages).map(([, value]) => value)
      : messages === undefined || messages === null
        ? []
        : [messages];
  return list.map((message) => `${asText(message)} `).join('');
}
