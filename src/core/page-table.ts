import type { Apps } from './apps';
import type { PageName, Screen, ScreenLayout } from './pages';

export type InitHandler<D = never> = (apps: Apps, screen: Screen<D>) => void | Promise<void>;

/** One page of a feature: its name, its layout (loaded when first opened) and its init handler. */
export interface PageDefinition<D = never> {
  page: PageName;
  layout: () => Promise<ScreenLayout<D>>;
  init?: InitHandler<D>;
}

/** Keeps a definition's layout and handler typed against each other; tables hold them erased. */
export function definePage<D = never>(definition: PageDefinition<D>): PageDefinition<unknown> {
  return definition as unknown as PageDefinition<unknown>;
}

/** A handler whose module loads the first time its screen opens; a module that cannot be fetched is told. */
export function lazyInit<D, K extends string>(load: () => Promise<Record<K, InitHandler<D>>>, name: K): InitHandler<D> {
  return async (apps, screen) => {
    let module: Record<K, InitHandler<D>>;
    try {
      module = await load();
    } catch {
      void apps.networkAlert();
      return;
    }
    await module[name](apps, screen);
  };
}
