/** The one busy indicator: an on/off state, not a count. It covers the screens and catches taps. */
export interface BusyIndicator {
  show(): void;
  hide(): void;
  readonly visible: boolean;
  /** Puts content (a download's progress) in the spinner's place; null clears it, hiding brings the spinner back. */
  draw(content: Node | null): void;
}

export function createBusyIndicator(host: HTMLElement = document.body): BusyIndicator & { element: HTMLElement } {
  const element = document.createElement('div');
  element.id = 'busy_indicator';
  element.className = 'busy-indicator';
  element.hidden = true;
  element.setAttribute('role', 'progressbar');
  element.setAttribute('aria-label', 'Memuat');
  const box = document.createElement('div');
  box.className = 'busy-indicator__box';
  const spinner = document.createElement('div');
  spinner.className = 'busy-indicator__spinner';
  box.appendChild(spinner);
  element.appendChild(box);
  host.appendChild(element);
  return {
    element,
    show() {
      element.hidden = false;
    },
    hide() {
      element.hidden = true;
      box.replaceChildren(spinner);
    },
    draw(content) {
      box.replaceChildren(...(content ? [content] : []));
    },
    get visible() {
      return !element.hidden;
    },
  };
}
