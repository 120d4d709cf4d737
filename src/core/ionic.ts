import type { DialogPresenter } from './dialogs';

let started: Promise<void> | undefined;

/** The components `setupIonic` defines. */
const START_COMPONENTS = new Set(['ion-app', 'ion-nav', 'ion-content', 'ion-button']);

/** Whether markup uses no toolkit component but the start ones (whether defined yet or not). */
export function onlyStartComponents(element: Element): boolean {
  return [...element.querySelectorAll('*')].every((node) => !node.localName.startsWith('ion-') || START_COMPONENTS.has(node.localName));
}

/**
 * The toolkit's settings and the components of the splash and the sign-in screens. Loaded apart
 * from the start code, so the handshake leaves before the toolkit is even parsed.
 */
export function setupIonic(): Promise<void> {
  started ??= import('./ionic-start').then(
    ({ defineStart }) => defineStart(),
    (error: unknown) => {
      started = undefined;
      throw error;
    },
  );
  return started;
}

type Rest = typeof import('./ionic-rest');
let rest: Promise<Rest> | undefined;
/** What comes with the rest of the toolkit and is done before it counts as loaded (the screens' styles). */
const companions: (() => Promise<unknown>)[] = [];

/** Loads `load` with the rest of the toolkit from now on: whatever waits for the rest has it too. */
export function loadWithToolkit(load: () => Promise<unknown>): void {
  companions.push(load);
}

/** Work on the rest of the toolkit asked for before it was loaded: done once it is, never a reason to load it. */
const waiting: ((module: Rest) => void)[] = [];

/**
 * The components the first screens do not show (side panel, bars, lists, dialogs) and the icons:
 * loaded once, after the first screen or with the first dialog or screen that shows one of them.
 */
export function loadToolkit(): Promise<Rest> {
  // the settings come first: the rest is defined only once the start is
  rest ??= Promise.all([import('./ionic-rest'), setupIonic(), ...companions.map((load) => load())]).then(
    async ([module]) => {
      await module.defineRest();
      for (const run of waiting.splice(0)) run(module);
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

/** Presents dialogs as toolkit alerts: the first one loads the rest of the toolkit, and the presenter with it. */
export const toolkitPresenter: DialogPresenter = (dialog, presented) => loadToolkit().then(({ ionicPresenter }) => ionicPresenter(dialog, presented));

/** Runs on the rest of the toolkit now if it is loaded or loading, or once something else loads it. */
export function withToolkit(run: (module: Rest) => void): void {
  if (rest) void rest.then(run, () => undefined);
  else waiting.push(run);
}

/** Whether markup holds toolkit components that are not defined yet (markup not yet in the page is never upgraded, so the registry says). */
export function needsToolkit(element: Element): boolean {
  return [...element.querySelectorAll(':not(:defined)')].some((node) => node.localName.startsWith('ion-') && !customElements.get(node.localName));
}
