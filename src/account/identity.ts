import { html, render } from 'lit-html';
import type { Apps } from '../core/apps';
import { asText, isRecord, type Json } from '../core/json';

/** The stored user as a record, or null when nobody is logged in. */
export function storedUser(apps: Apps): Record<string, Json | undefined> | null {
  const user = apps.get('userdata');
  return isRecord(user) ? user : null;
}

/** Writes the user's name into the side panel. */
export function writePanelName(fullname: Json | undefined): void {
  const panelName = document.getElementById('panel_name');
  // rendered like setProfile's richer version, so the two can follow each other
  if (panelName) render(html`<span class="panel-name__text">${asText(fullname)}</span>`, panelName);
}

/** The text of a named field of a screen, exactly as typed. */
export function fieldValue(screen: HTMLElement, id: string): string {
  return screen.querySelector<HTMLInputElement>(`#${id}`)?.value ?? '';
}
