import type { Apps, Outcome } from '../core/apps';
import type { JsonRecord } from '../core/json';
import { leadingRows } from '../core/json/leading-rows';
import { readJsonInSlices } from '../core/json/sliced-reader';

/** Products read from the start of a reply, to draw the first cards before the rest is read: more than a screen holds. */
const LEADING_PRODUCTS = 6;

/**
 * Asks for a product list, which may hold thousands: `leading` gets the first products of the reply
 * to draw before the whole of it is read (which then waits until they are painted), and the whole
 * is read in slices, between which the page draws and takes taps.
 */
export function sendProductList(
  apps: Apps,
  name: 'products' | 'myproducts',
  params: Parameters<Apps['send']>[1],
  leading?: (records: JsonRecord[]) => void,
): Promise<Outcome> {
  const preview = (text: string) => {
    const records = leadingRows(text, LEADING_PRODUCTS);
    if (records.length > 0) leading?.(records);
    return records.length > 0;
  };
  return apps.send(name, params, undefined, { read: readJsonInSlices, ...(leading ? { preview } : {}) });
}
