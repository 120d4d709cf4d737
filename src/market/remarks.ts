import { asText, members } from '../core/json';
import type { CartItem } from '../core/records';

/** Item members that say who sells and what it weighs; they are no remarks for the buyer. */
const NOT_REMARKS = new Set(['transaction', 'vat', 'weight', 'vid']);

/** The remarks of an item: its `data_` members but the seller's own, "Nama Wakif: Budi", joined with ", ". */
export function remarksOf(item: CartItem): string {
  return members(item)
    .filter(([name]) => name.startsWith('data_') && !NOT_REMARKS.has(name.slice(5)))
    .map(([name, value]) => `${name.slice(5).replace(/_/g, ' ')}: ${asText(value)}`)
    .join(', ');
}
