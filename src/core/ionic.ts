import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';

/** The toolkit's settings and the components of the splash and the sign-in screens; the rest loads beside them. */
export function setupIonic(): void {
  initialize({ mode: 'md', animated: false, hardwareBackButton: false });
  for (const define of [defineApp, defineNav, defineContent, defineButton]) define();
}

type Rest = typeof import('./ionic-rest');
let rest: Promise<Rest> | undefined;

/**
 * The components the first screens do not show (side panel, bars, lists, dialogs) and the icons:
 * fetched once, while the handshake is under way, and awaited by whatever shows one of them.
 */
export function loadToolkit(): Promise<Rest> {
  rest ??= import('./ionic-rest').then(
    (module) => {
      module.defineRest();
      return module;
    },
    (error: unknown) => {
      // a web app that lost its network tries again with the next screen or dialog
      rest = undefined;
      throw error;
    },
  );
  return rest;
}

/** Whether markup holds toolkit components that are not defined yet. */
export function needsToolkit(element: Element): boolean {
  return [...element.querySelectorAll(':not(:defined)')].some((node) => node.localName.startsWith('ion-'));
}
