import type { Screen } from '../core/pages';
import { screenScrolling } from '../screens/scrolling';
import { nextTask } from '../platform/turns';
import { virtualList, type VirtualList } from '../core/virtual-list';
import type { CardState, CardTemplate, CardView, CatalogueData } from './product-card.layout';
import type { AttributeField } from '../screens/attribute-fields';
import type { Product } from './products';

/**
 * A card's height before it is drawn, as one with its picture (full width, 16:9) and the title on
 * one line; each is measured once drawn. One height for all: telling a card without picture would
 * read the pictures of thousands of products that are never drawn.
 */
const CARD_ESTIMATE_PX = 360;
/** Cards drawn beyond each edge of the screen, for a scroll not to show them arriving. */
const CARD_OVERSCAN = 1;
/**
 * What a scroll may spend drawing cards in one frame: half of a frame's time at 60 Hz, where the
 * history's rows have all of it, as laying out and painting cards takes about as long again.
 */
const CARD_DRAW_BUDGET_MS = 8;

/** Makes the keys of a list's cards: a product's id, and for an id met again its count ("7", "7#1"). */
export function cardKeys(): (id: string) => string {
  const seen = new Map<string, number>();
  return (id) => {
    const count = seen.get(id) ?? 0;
    seen.set(id, count + 1);
    return count === 0 ? id : `${id}#${count}`;
  };
}

/** How the cards of one list make their fields and price. */
export interface CardMaker {
  fields(product: Product): AttributeField[];
  price(product: Product): string;
}

/** A card whose fields and price are made when it is first drawn. */
class LazyCard implements CardView {
  private madeFields: AttributeField[] | undefined;
  private madePrice: string | undefined;

  constructor(
    readonly key: string,
    readonly product: Product,
    private readonly maker: CardMaker,
  ) {}

  get fields(): AttributeField[] {
    return (this.madeFields ??= this.maker.fields(this.product));
  }

  get price(): string {
    return (this.madePrice ??= this.maker.price(this.product));
  }
}

/**
 * A card whose fields and price are made when it is first drawn: a list of thousands is filtered
 * and handed on at once, and only the few cards in view are ever shown.
 */
export function cardView(key: string, product: Product, maker: CardMaker): CardView {
  return new LazyCard(key, product, maker);
}

const NO_CARDS: readonly CardView[] = [];

/** The card list of a catalogue screen: shows the cards of its data as they scroll into view. */
export interface CardList {
  /** Shows the data's cards (none while it has none), or finds again where they start when they are the ones shown. */
  show(data: CatalogueData): void;
}

/**
 * Draws a catalogue screen's cards into its card list (`.product-list`) as they scroll into view,
 * each card measured as it is drawn and again when its height changes (its "Deskripsi" opened or
 * closed). What the buyer set in a card stays with its key for the screen's life, so a card
 * scrolled out of view or filtered away and shown again shows it again, whichever element it is
 * drawn into.
 */
export function cardList(screen: Screen<CatalogueData>, template: CardTemplate): CardList {
  const states = new Map<string, CardState>();
  const stateOf = (key: string): CardState => {
    let state = states.get(key);
    if (!state) {
      let open = false;
      state = {
        get open() {
          return open;
        },
        values: new Map(),
        toggle() {
          open = !open;
          list?.redraw(key);
        },
      };
      states.set(key, state);
    }
    return state;
  };
  let data: CatalogueData | undefined;
  let cards = NO_CARDS;
  let shown: readonly CardView[] | undefined;
  let list: VirtualList<CardView> | undefined;
  let mounting = false;
  let drawing = false;

  /** Draws the latest cards in a task of their own: making thousands of them took one already. */
  const drawSoon = () => {
    if (drawing || !list) return;
    drawing = true;
    void nextTask().then(() => {
      drawing = false;
      if (!list || shown === cards || screen.signal.aborted) return;
      shown = cards;
      // a card costs more than a history row: a frame draws those it has time for
      list.update(cards, true);
    });
  };

  const mount = async () => {
    mounting = true;
    const host = screen.element.querySelector<HTMLElement>('.product-list');
    // the cards scroll with the whole screen
    const scrolling = await screenScrolling(screen.element);
    if (!host || screen.signal.aborted) return;
    list = virtualList<CardView>(host, {
      items: NO_CARDS,
      key: (view) => view.key,
      estimateSize: CARD_ESTIMATE_PX,
      overscan: CARD_OVERSCAN,
      frameBudgetMs: CARD_DRAW_BUDGET_MS,
      row: (view) => template(view, data as CatalogueData, stateOf(view.key)),
      signal: screen.signal,
      ...scrolling,
    });
    shown = NO_CARDS;
    drawSoon();
  };

  return {
    show(next) {
      data = next;
      const given = next.cards ?? NO_CARDS;
      if (given !== cards) {
        cards = given;
        drawSoon();
      } else if (list && shown === cards) {
        // what stands above the cards may have changed (the shortcut row shown or hidden)
        list.refresh();
      }
      if (!list && !mounting) void mount();
    },
  };
}
