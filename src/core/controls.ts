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
