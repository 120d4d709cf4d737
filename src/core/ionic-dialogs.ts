import { alertController } from '@ionic/core/components';
import { render } from 'lit-html';
import type { DialogPresenter, DialogRequest } from './dialogs';

/**
 * A fresh dialog takes no tap at first: a second tap meant for the dialog before (a double tap on
 * OK) must not answer this one before it could be read.
 */
export const DIALOG_ARMING_MS = 400;

function buttonsOf(dialog: DialogRequest) {
  if (dialog.kind === 'confirm') {
    return [
      { text: dialog.buttons?.cancel ?? 'Cancel', role: 'cancel' },
      { text: dialog.buttons?.confirm ?? 'OK', role: 'confirm' },
    ];
  }
  if (dialog.kind === 'choice') return [{ text: dialog.button ?? 'Batal', role: 'cancel' }];
  return [{ text: dialog.button ?? 'OK', role: 'confirm' }];
}

/** A native selection list: the heading entry first, without a value, selected at first. */
function choiceList(choice: NonNullable<DialogRequest['choice']>, onChoose: (index: number) => void): HTMLSelectElement {
  const list = document.createElement('select');
  list.className = 'dialog-choice';
  // the heading entry says what the list is for, and stays in sight until a choice is made
  list.setAttribute('aria-label', choice.heading);
  const heading = new Option(choice.heading, '', true, true);
  list.append(heading, ...choice.options.map((text, index) => new Option(text, String(index))));
  list.addEventListener('change', () => {
    if (list.value !== '') onChoose(Number(list.value));
  });
  return list;
}

/** An amount in money form inside a text: the prefix, one blank, the digits with their separators. */
const AMOUNT = /(?:Rp|\$) -?\d(?:[\d.,]*\d)?/g;

/**
 * Puts every amount of the dialog's texts into an element of its own that never wraps, so that a
 * prefix is never left at a line's end without its digits. The texts themselves stay as they are.
 */
export function keepAmountsWhole(root: Element): void {
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const texts: Text[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (!(node.parentElement?.closest('.money, select, option'))) texts.push(node as Text);
  }
  for (const text of texts) {
    const value = text.data;
    const parts: Node[] = [];
    let last = 0;
    for (const match of value.matchAll(AMOUNT)) {
      if (match.index > last) parts.push(document.createTextNode(value.slice(last, match.index)));
      const amount = document.createElement('span');
      amount.className = 'money';
      amount.textContent = match[0];
      parts.push(amount);
      last = match.index + match[0].length;
    }
    if (parts.length === 0) continue;
    if (last < value.length) parts.push(document.createTextNode(value.slice(last)));
    text.replaceWith(...parts);
  }
}

/**
 * Presents queued dialogs as toolkit alerts, once the rest of the toolkit is defined (it comes with
 * that rest: see toolkitPresenter). Alert messages are plain text, so anything richer (the client's
 * own markup, a picture, a selection list) is put into the message element itself.
 */
export const ionicPresenter: DialogPresenter = async (dialog, presented) => {
  const alert = await alertController.create({
    header: dialog.title,
    // a blank keeps the message element for the content put in below
    message: dialog.text || ' ',
    cssClass: `app-dialog app-dialog--${dialog.kind}${dialog.body ? ' app-dialog--rich' : ''} dialog-arming`,
    backdropDismiss: false,
    buttons: buttonsOf(dialog),
  });
  const message = alert.querySelector<HTMLElement>('.alert-message');
  if (message && dialog.body) {
    message.textContent = '';
    render(dialog.body, message);
  }
  if (message && dialog.picture) {
    const picture = document.createElement('img');
    picture.className = 'dialog-picture';
    picture.src = dialog.picture;
    picture.alt = '';
    message.append(document.createElement('br'), document.createElement('br'), picture);
  }
  if (message && dialog.choice) {
    message.textContent = '';
    message.append(choiceList(dialog.choice, (index) => void alert.dismiss(index, 'choice')));
  }
  if (message) keepAmountsWhole(message);
  // keys too: Enter on the button that has the focus answers the dialog like a tap
  const holdKeys = (event: KeyboardEvent) => {
    if (alert.classList.contains('dialog-arming') && (event.key === 'Enter' || event.key === ' ')) {
      event.preventDefault();
      event.stopImmediatePropagation();
    }
  };
  alert.addEventListener('keydown', holdKeys, true);
  presented.onCancel(() => void alert.dismiss(undefined, 'cancel'));
  // marked as soon as it starts to go, so whoever looks for the dialog on top skips this one
  alert.addEventListener('ionAlertWillDismiss', () => alert.classList.add('dialog-leaving'), { once: true });
  await alert.present();
  setTimeout(() => alert.classList.remove('dialog-arming'), DIALOG_ARMING_MS);
  const { role, data } = await alert.onDidDismiss<number>();
  if (dialog.kind === 'choice') return role === 'choice' && typeof data === 'number' ? data : -1;
  return role === 'confirm';
};
