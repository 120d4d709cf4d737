/** How long a short message stays at the foot of the screen. */
export const TOAST_MS = 2000;

/**
 * A short message at the foot of the screen that goes by itself ("Token disalin"): it confirms what
 * just happened, so it asks nothing and waits in no queue. The toolkit reads it out as a status.
 */
export async function toast(text: string): Promise<void> {
  const { defineCustomElement } = await import('@ionic/core/components/ion-toast.js');
  defineCustomElement();
  const element = document.createElement('ion-toast');
  element.className = 'app-toast';
  element.message = text;
  element.duration = TOAST_MS;
  element.position = 'bottom';
  element.addEventListener('ionToastDidDismiss', () => element.remove(), { once: true });
  document.body.append(element);
  await element.present();
}
