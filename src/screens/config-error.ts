import { html, type TemplateResult } from 'lit-html';

/** Shown instead of the app when config.json is missing or malformed. */
export function configErrorLayout(problems: string[]): TemplateResult {
  return html`<div class="config-error" role="alert">
    <h1>Aplikasi belum dapat dijalankan</h1>
    <p>Konfigurasi aplikasi (config.json) tidak dapat dibaca:</p>
    <ul>
      ${problems.map((problem) => html`<li>${problem}</li>`)}
    </ul>
    <p>Hubungi pengelola aplikasi.</p>
  </div>`;
}
