import type { TemplateResult } from 'lit-html';
import type { Apps, Outcome, PreparedRequest } from './apps';
import type { JsonRecord } from './json';

/** An action that moves money: what to ask, the request to send on OK, and how to report its reply. */
export interface MoneyAction {
  confirm: { text: string; title: string; body?: TemplateResult };
  request: PreparedRequest;
  report(reply: JsonRecord): void | Promise<void>;
}

/**
 * Ask, send, report: the one sequence of every action that moves money. Declining sends nothing;
 * the request is the one composed before the question. A request that failed on the way is always
 * told, so the user never has to guess whether money moved.
 */
export async function confirmSendReport(apps: Apps, action: MoneyAction): Promise<Outcome | undefined> {
  const { text, title, body } = action.confirm;
  if (!(await apps.dialogs.confirm(text, title, body))) return undefined;
  const outcome = await action.request.send();
  if (outcome.kind === 'reply') await action.report(outcome.reply);
  if (outcome.kind === 'failed' && !outcome.told) void apps.networkAlert();
  return outcome;
}
