// the toolkit's own sheet comes with it: the first screens stand on the few rules of it that start.css repeats
import '@ionic/core/css/core.css';
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { nextTask } from '../platform/turns';

/** The toolkit's settings, then the components of the splash and the sign-in screens, one a task: each upgrades the elements already shown. */
export async function defineStart(): Promise<void> {
  initialize({ mode: 'md', animated: false, hardwareBackButton: false });
  for (const define of [defineApp, defineNav, defineContent, defineButton]) {
    await nextTask();
    define();
  }
}
