import { plainAmount } from './money';

/** Reading a screen's controls by id: the value as typed, and a list's selected entry text. */
function control(root: HTMLElement, id: string): HTMLInputElement | HTMLSelectElement | null {
  return root.querySelector<HTMLInputElement | HTMLSelectElement>(`#${id}`);
}

export function controlValue(root: HTMLElement, id: string): string {
  return control(root, id)?.value ?? '';
}

export function selectedText(root: HTMLElement, id: string): string {
  const list = control(root, id);
  return list instanceof HTMLSelectElement ? (list.selectedOptions[0]?.textContent?.trim() ?? '') : '';
}

/** Whether a money field takes a fraction after ","; the screen kit marks such a field. */
export const takesFraction = (field: Element) => field.hasAttribute('data-fraction');

/** The plain amount of a money field, as it is sent ("1.250.000" is "1250000"). */
export function amountValue(root: HTMLElement, id: string): string {
  const field = control(root, id);
  return field ? plainAmount(field.value, takesFraction(field)) : '';
}
