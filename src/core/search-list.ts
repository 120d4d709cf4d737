/** What every searchable list screen hands its layout. */
export interface ListScreenData {
  /** The shortcut row under the header; the search button hides and shows it. */
  shortcutsShown: boolean;
  /** The filter the list is drawn with; empty until the list has arrived. */
  filter?: string;
  onFilter(filter: string): void;
  onSearchToggle(field: HTMLIonSearchbarElement | null): void;
}

/**
 * The state of a list screen that filters what it loaded: the handlers the layout needs, and the
 * search toggle. `draw` renders the screen from the loaded list once it is there.
 */
export function searchableList<D extends ListScreenData>(render: (data: D) => void, extra: Omit<D, keyof ListScreenData>, draw: (filter: string) => Partial<D>) {
  let loaded = false;
  let view = {
    ...extra,
    shortcutsShown: true,
    filter: '',
    // before the list has arrived the search field has no effect
    onFilter: (filter: string) => {
      if (loaded) show({ ...draw(filter), filter });
    },
    onSearchToggle: (field: HTMLIonSearchbarElement | null) => {
      show({ shortcutsShown: !view.shortcutsShown } as Partial<D>);
      if (!view.shortcutsShown) void field?.setFocus();
      else void field?.getInputElement().then((input) => input.blur());
    },
  } as D;
  const show = (change: Partial<D>) => {
    view = { ...view, ...change };
    render(view);
  };
  show({});
  return {
    /** The list has arrived: draw it unfiltered, and from now on the search field filters it. */
    loaded() {
      loaded = true;
      show({ ...draw(''), filter: '' });
    },
    show,
    get view() {
      return view;
    },
  };
}
