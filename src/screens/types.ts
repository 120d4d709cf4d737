import type { TemplateResult } from 'lit-html';

/** A screen's layout: markup only, no requests and no state. */
export interface ScreenLayout {
  /** Whether the screen has a back link to the previous screen. */
  backLink: boolean;
  render(query: Record<string, string | undefined>): TemplateResult;
}
