import { isRecord, readJson, type Json, type JsonRecord } from '../core/json';

/** What an order view needs of a purchase: the sellers' shipping, the items, their statuses, the delivery details, the date. */
export interface OrderSummary extends JsonRecord {
  /** The vendor map (the buyer's history) or a list of one vendor entry (a seller's list); false without. */
  ongkir: JsonRecord | Json[] | false;
  cart: Json[];
  status: string;
  orderinfo: JsonRecord | false;
  tgl: string;
}

/** A purchased cart as JSON text (the history's `trx_cart`); what is not a record is none. */
export function purchasedCartOf(text: Json | undefined): JsonRecord | undefined {
  const parsed = typeof text === 'string' ? readJson(text) : text;
  return isRecord(parsed) ? parsed : undefined;
}
