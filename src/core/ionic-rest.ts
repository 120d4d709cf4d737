import { defineCustomElement as defineAccordion } from '@ionic/core/components/ion-accordion.js';
import { defineCustomElement as defineAccordionGroup } from '@ionic/core/components/ion-accordion-group.js';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineBadge } from '@ionic/core/components/ion-badge.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as defineMenuButton } from '@ionic/core/components/ion-menu-button.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { addIcons } from 'ionicons';
import { nextTask } from '../platform/turns';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import {
  bagHandleOutline,
  chevronBack,
  createOutline,
  flashOutline,
  giftOutline,
  menu,
  phonePortraitOutline,
  receiptOutline,
  swapHorizontalOutline,
  timeOutline,
  walletOutline,
  wifiOutline,
} from 'ionicons/icons';

// the controllers of these components come with them, so the start carries neither
export { alertController, menuController } from '@ionic/core/components';
// and so does the dialogs' presenter, which only the alerts need
export { ionicPresenter } from './ionic-dialogs';

/**
 * Defines the toolkit components beyond the start and the icons the shell and the home screen show,
 * one component a task: each definition upgrades the elements already in the page (the side panel
 * holds many), and a tap waits for no more than one of them.
 */
export async function defineRest(): Promise<void> {
  addIcons({
    'bag-handle-outline': bagHandleOutline,
    'chevron-back': chevronBack,
    'create-outline': createOutline,
    'flash-outline': flashOutline,
    'gift-outline': giftOutline,
    menu,
    'phone-portrait-outline': phonePortraitOutline,
    'receipt-outline': receiptOutline,
    'swap-horizontal-outline': swapHorizontalOutline,
    'time-outline': timeOutline,
    'wallet-outline': walletOutline,
    'wifi-outline': wifiOutline,
  });
  for (const define of [
    defineMenu,
    defineMenuButton,
    defineHeader,
    defineToolbar,
    defineTitle,
    defineButtons,
    defineFooter,
    defineList,
    defineItem,
    defineLabel,
    defineIcon,
    defineBadge,
    defineAccordion,
    defineAccordionGroup,
    defineAlert,
  ]) {
    await nextTask();
    define();
  }
}
