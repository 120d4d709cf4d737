import { createHash, randomBytes } from 'node:crypto';
import { text, wholeAmount, type Params } from './contract';
import type { Db } from './db';
import { balanceOf, post } from './ledger';
import { billProduct, creditOffers, dataOffers, operatorOf, TOKEN_FACE_VALUES } from './ppob-catalogue';

/** Refusal texts; none ends with a full stop, because the client appends its own sentence after them. */
export const PPOB_MESSAGES = {
  notAllowed: 'Permintaan tidak sah',
  unknownAction: 'Jenis transaksi tidak dikenal',
  unknownNumber: 'Nomor ponsel tidak dikenali, periksa kembali nomor tujuan',
  unknownProduct: 'Produk tidak tersedia',
  noCustomer: 'Nomor pelanggan harus diisi',
  unknownCustomer: (msisdn: string) => `Nomor pelanggan ${msisdn} tidak ditemukan`,
  paid: 'Tagihan sudah lunas',
  tokenNominal: 'Nominal token tidak tersedia',
  periode: 'Periode BPJS harus 1 sampai 12 bulan',
  staleQuote: 'Penawaran harga tidak berlaku, silakan ulangi',
} as const;

/** The token check's answer for a transaction that is not the user's own token purchase. */
export const UNKNOWN_TRX = 'Transaksi tidak ditemukan';

/** The history shows a refund as this and its purchase's trx_id; the token check takes that id too. */
export const REFUND_ID_PREFIX = 'R';

/** What the token check shows instead of a token once the money went back. */
export const REFUND_SERIAL = 'Refund';

export const QUOTE_LIFETIME_MS = 15 * 60_000;

/** trx_status of a purchase that was made, and of one not made for want of balance. */
export const TRX_MADE = 2;
export const TRX_BALANCE_LOW = 3;

export type Refusal = { refused: string };

/** A record member as trimmed text; absence, a list, a record and the client's false flag read as empty. */
export function field(value: unknown): string {
  if (typeof value === 'number') return String(value);
  const read = text(value).trim();
  return read === 'false' ? '' : read;
}

/** A phone, meter or customer number as typed, without the spaces and dashes people group it with. */
const numberOf = (value: unknown) => field(value).replace(/[\s-]/g, '');

/** A nominal read the same whether it came as a number, as digits or with leading zeros. */
function nominalOf(value: unknown): string {
  const read = field(value);
  return /^[0-9]{1,15}$/.test(read) ? String(Number(read)) : read;
}

interface NewQuote {
  payTipe: string;
  provider: string;
  msisdn: string;
  kodeArea: string;
  periode: number | null;
  nominal: string;
  harga: number;
  admin: number;
  bindsNominal: boolean;
  customerId: number | null;
  description: string;
}

interface QuoteRow {
  id: string;
  user_id: number;
  pay_tipe: string;
  provider: string;
  msisdn: string;
  kode_area: string;
  periode: number | null;
  nominal: string;
  harga: number;
  admin: number;
  binds_nominal: number;
  customer_id: number | null;
  description: string;
  expires_at: number;
  used_at: number | null;
}

interface CustomerRow {
  id: number;
  tipe: string;
  provider: string;
  nama: string;
  tagihan: number;
  admin: number;
  paid: number;
  refund: number;
}

/** Stores the quotes for `userId` and answers their ids, in order; expired quotes of anybody go. */
function issueQuotes(db: Db, userId: number, quotes: readonly NewQuote[], now: number): string[] {
  const insert = db.prepare(
    `INSERT INTO ppob_quotes (id, user_id, pay_tipe, provider, msisdn, kode_area, periode, nominal, harga, admin,
                              binds_nominal, customer_id, description, expires_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const run = db.transaction(() => {
    db.prepare('DELETE FROM ppob_quotes WHERE expires_at <= ?').run(now);
    return quotes.map((q) => {
      const id = randomBytes(12).toString('hex');
      insert.run(id, userId, q.payTipe, q.provider, q.msisdn, q.kodeArea, q.periode, q.nominal, q.harga, q.admin,
        q.bindsNominal ? 1 : 0, q.customerId, q.description, now + QUOTE_LIFETIME_MS);
      return id;
    });
  });
  return run();
}

export interface PriceOption {
  name: string;
  harga: number | string;
  idTransaksi: string;
  nominal: string;
}

/** The prepaid price list ("cekharga") for the operator of the record's number, one quote per option. */
export function priceList(db: Db, userId: number, record: Params, now: number): Refusal | { options: PriceOption[] } {
  const tipe = field(record.tipe);
  if (tipe !== 'pulsa' && tipe !== 'paket_data') return { refused: PPOB_MESSAGES.unknownProduct };
  const msisdn = numberOf(record.msisdn);
  const operator = operatorOf(msisdn);
  if (!operator) return { refused: PPOB_MESSAGES.unknownNumber };
  const offers = tipe === 'pulsa' ? creditOffers(operator) : dataOffers(operator);
  const what = tipe === 'pulsa' ? 'Pulsa' : 'Paket Data';
  const ids = issueQuotes(
    db,
    userId,
    offers.map((offer) => ({
      payTipe: tipe,
      provider: operator.name,
      msisdn,
      kodeArea: '',
      periode: null,
      nominal: offer.nominal,
      harga: offer.harga,
      admin: 0,
      bindsNominal: true,
      customerId: null,
      description: `${what} ${offer.name} ke ${msisdn}`,
    })),
    now,
  );
  // every other price as a numeric text: the client must read both forms
  return {
    options: offers.map((offer, i) => ({
      name: offer.name,
      harga: i % 2 === 0 ? offer.harga : String(offer.harga),
      idTransaksi: ids[i]!,
      nominal: offer.nominal,
    })),
  };
}

export interface BillAnswer {
  nama: string;
  harga: string;
  admin: string;
  idTransaksi: string;
}

/** The bill inquiry ("cekppob"): the seeded customer's bill, or the chosen token, under a new quote. */
export function inquire(db: Db, userId: number, record: Params, now: number): Refusal | { response: BillAnswer } {
  const provider = field(record.provider);
  const product = billProduct(field(record.tipe), provider);
  if (!product) return { refused: PPOB_MESSAGES.unknownProduct };
  const msisdn = numberOf(record.msisdn);
  if (msisdn === '') return { refused: PPOB_MESSAGES.noCustomer };
  const kodeArea = product.queryTipe === 'telkomTelepon' ? numberOf(record.kode_area) : '';

  let nominal = 0;
  let periode: number | null = null;
  if (product.kind === 'token') {
    nominal = wholeAmount(field(record.nominal)) ?? 0;
    if (!TOKEN_FACE_VALUES.includes(nominal)) return { refused: PPOB_MESSAGES.tokenNominal };
  }
  if (product.kind === 'instalment') {
    periode = wholeAmount(field(record.periode));
    if (periode === null || periode < 1 || periode > 12) return { refused: PPOB_MESSAGES.periode };
  }

  const customer = db
    .prepare('SELECT * FROM ppob_customers WHERE tipe = ? AND provider = ? AND msisdn = ? AND kode_area = ?')
    .get(product.queryTipe, provider, msisdn, kodeArea) as CustomerRow | undefined;
  if (!customer) return { refused: PPOB_MESSAGES.unknownCustomer(msisdn) };
  if (product.kind !== 'token' && customer.paid === 1) return { refused: PPOB_MESSAGES.paid };

  const harga = product.kind === 'token' ? nominal : customer.tagihan * (periode ?? 1);
  const [idTransaksi] = issueQuotes(
    db,
    userId,
    [
      {
        payTipe: product.payTipe,
        provider,
        msisdn,
        kodeArea,
        periode,
        // only a token's face value is a product; a bill's amount is its harga
        nominal: product.kind === 'token' ? String(nominal) : '',
        harga,
        admin: customer.admin,
        bindsNominal: product.kind === 'token',
        customerId: customer.id,
        description: product.describe({ msisdn, kodeArea, periode: periode ?? 0, nominal }),
      },
    ],
    now,
  );
  return { response: { nama: customer.nama, harga: String(harga), admin: String(customer.admin), idTransaksi: idTransaksi! } };
}

/** Whether a payment record names the quote back as it was given to this user, still valid. */
function fits(quote: QuoteRow, userId: number, record: Params, now: number): boolean {
  const bill = quote.customer_id !== null;
  return (
    quote.user_id === userId &&
    quote.used_at === null &&
    now < quote.expires_at &&
    field(record.tipe) === quote.pay_tipe &&
    numberOf(record.msisdn) === quote.msisdn &&
    (!bill || field(record.provider) === quote.provider) &&
    (quote.kode_area === '' || numberOf(record.kode_area) === quote.kode_area) &&
    (quote.periode === null || wholeAmount(field(record.periode)) === quote.periode) &&
    wholeAmount(field(record.harga)) === quote.harga &&
    (!bill || wholeAmount(field(record.admin)) === quote.admin) &&
    (quote.binds_nominal === 0 || nominalOf(record.nominal) === quote.nominal)
  );
}

export interface Purchase {
  trx_id: number;
  trx_status: typeof TRX_MADE;
  tipe: string;
  msisdn: string;
  nominal: string;
  harga: number;
  admin: number;
  keterangan: string;
  /** The wallet balance after the debit. */
  saldo: number;
}

/**
 * A purchase or payment ("pulsapra", "bayarppob") on a quote. The quote check, the debit, the
 * transaction row and the used mark share one write lock, so a quote buys once and overlapping
 * purchases cannot overdraw. Without the balance nothing is written and the quote stays usable.
 */
export function pay(db: Db, userId: number, record: Params, now: number, tokenDelayMs: number): Refusal | { balanceLow: true } | { purchase: Purchase } {
  const run = db.transaction((): Refusal | { balanceLow: true } | { purchase: Purchase } => {
    const quote = db.prepare('SELECT * FROM ppob_quotes WHERE id = ?').get(field(record.idTransaksi)) as QuoteRow | undefined;
    if (!quote || !fits(quote, userId, record, now)) return { refused: PPOB_MESSAGES.staleQuote };
    const customer =
      quote.customer_id === null
        ? undefined
        : (db.prepare('SELECT * FROM ppob_customers WHERE id = ?').get(quote.customer_id) as CustomerRow);
    const token = customer !== undefined && billProduct(customer.tipe, customer.provider)?.kind === 'token';
    const settles = customer !== undefined && !token;
    // another quote of the same bill may have been paid since this one was given
    if (settles && customer.paid === 1) return { refused: PPOB_MESSAGES.paid };
    const total = quote.harga + quote.admin;
    if (balanceOf(db, userId, 'saldo') < total) return { balanceLow: true };

    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO ppob_trx (user_id, quote_id, tipe, provider, msisdn, nominal, harga, admin, description, status,
                               token_ready_at, will_refund, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(userId, quote.id, quote.pay_tipe, quote.provider, quote.msisdn, quote.nominal, quote.harga, quote.admin,
        quote.description, token ? 'pending' : 'success', token ? now + tokenDelayMs : null,
        token && customer.refund === 1 ? 1 : 0, new Date(now).toISOString());
    const trxId = Number(lastInsertRowid);
    const { balanceAfter } = post(db, { userId, account: 'saldo', amount: -total, kind: 'ppob', description: quote.description, ref: `ppob:${trxId}` });
    db.prepare('UPDATE ppob_quotes SET used_at = ? WHERE id = ?').run(now, quote.id);
    if (settles) db.prepare('UPDATE ppob_customers SET paid = 1 WHERE id = ?').run(customer.id);
    return {
      purchase: {
        trx_id: trxId,
        trx_status: TRX_MADE,
        tipe: quote.pay_tipe,
        msisdn: quote.msisdn,
        nominal: quote.nominal,
        harga: quote.harga,
        admin: quote.admin,
        keterangan: quote.description,
        saldo: balanceAfter,
      },
    };
  });
  return run.immediate();
}

/** The 20-digit token of a purchase in groups of four: the same for a transaction at every check. */
export function tokenNumber(trxId: number): string {
  const digest = createHash('sha256').update(`token:${trxId}`).digest('hex');
  const digits = (BigInt(`0x${digest}`) % 10n ** 20n).toString().padStart(20, '0');
  return digits.match(/.{4}/g)!.join('-');
}

export type TokenStatus = { found: false } | { found: true; ready: false } | { found: true; ready: true; serialNumber: string };

interface TokenTrxRow {
  trx_id: number;
  harga: number;
  admin: number;
  description: string;
  serial_number: string | null;
  token_ready_at: number;
  will_refund: number;
}

/**
 * The token check ("ceko") of the user's own token purchase, named by its trx_id or by the history id
 * of its refund. The first check after readiness settles it: the token, or for a failing meter the
 * refund, credited under the same lock as the mark that it happened, so however many checks come it
 * is credited once.
 */
export function tokenStatus(db: Db, userId: number, id: unknown, now: number): TokenStatus {
  const given = field(id);
  // a refund row of the history reads "Refund PLN Token …", so the client checks it like its purchase
  const trxId = wholeAmount(given.startsWith(REFUND_ID_PREFIX) ? given.slice(REFUND_ID_PREFIX.length) : given);
  const run = db.transaction((): TokenStatus => {
    const trx = db
      .prepare("SELECT * FROM ppob_trx WHERE trx_id = ? AND user_id = ? AND tipe = 'pln2'")
      .get(trxId ?? 0, userId) as TokenTrxRow | undefined;
    if (!trx) return { found: false };
    if (now < trx.token_ready_at) return { found: true, ready: false };
    if (trx.serial_number !== null) return { found: true, ready: true, serialNumber: trx.serial_number };
    if (trx.will_refund === 1) {
      const { changes } = db
        .prepare("UPDATE ppob_trx SET status = 'refunded', serial_number = ?, refunded = 1 WHERE trx_id = ? AND refunded = 0")
        .run(REFUND_SERIAL, trx.trx_id);
      if (changes === 1) {
        post(db, { userId, account: 'saldo', amount: trx.harga + trx.admin, kind: 'refund', description: `Refund ${trx.description}`, ref: `ppob:${trx.trx_id}` });
      }
      return { found: true, ready: true, serialNumber: REFUND_SERIAL };
    }
    const serialNumber = tokenNumber(trx.trx_id);
    db.prepare("UPDATE ppob_trx SET status = 'success', serial_number = ? WHERE trx_id = ?").run(serialNumber, trx.trx_id);
    return { found: true, ready: true, serialNumber };
  });
  return run.immediate();
}
