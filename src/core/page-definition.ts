import type { Apps } from './apps';
import { keptLoad } from './kept-load';
import type { PageName } from './pages';
import type { Preloadable, RoutedInit, RoutedPage } from './router';

/** A screen's init handler: what it does once its layout is shown. */
export type InitHandler<D = never> = RoutedInit<Apps, D>;
/** One page of a feature, as its table in the feature's pages.ts holds it. */
export type PageDefinition<P extends PageName = PageName> = RoutedPage<Apps, P>;

/** A definition as a table holds it, its layout and handler typed against each other. */
export function definePage<P extends PageName>(definition: PageDefinition<P>): PageDefinition {
  return definition as unknown as PageDefinition;
}

/**
 * A handler whose module loads the first time its screen opens; a module that cannot be fetched is
 * told. `prepare` names a function of the module that does the screen's one-time work ahead of its
 * first opening, when its code is fetched ahead (see Router.preload).
 */
export function lazyInit<D, K extends string, P extends string = never>(
  loadModule: () => Promise<Record<K, InitHandler<D>> & Record<NoInfer<P>, () => void>>,
  name: K,
  prepare?: P,
): InitHandler<D> {
  const load = keptLoad(loadModule);
  const handler: InitHandler<D> & Preloadable = async (apps, screen) => {
    let module: Record<K, InitHandler<D>>;
    try {
      module = await load();
    } catch {
      void apps.networkAlert();
      return;
    }
    await module[name](apps, screen);
  };
  handler.preload = () => load().then((module) => void (prepare && module[prepare]()));
  return handler;
}
