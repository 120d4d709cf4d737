import { text, type Params } from './contract';

export const CONTACT_MESSAGES = {
  ponselEmpty: 'Nomor ponsel harus diisi.',
  ponsel: 'Nomor ponsel tidak valid: tulis 10-15 angka yang diawali 08 atau +628, seperti 081234567890.',
  alamatEmpty: 'Alamat harus diisi.',
  alamatShort: 'Alamat kurang jelas: tulis nama jalan dan nomor rumah, paling sedikit 5 karakter.',
  alamat: 'Alamat paling banyak 200 karakter.',
  kotaEmpty: 'Kota harus diisi.',
  kotaForm: 'Nama kota hanya boleh berisi huruf, spasi, titik, tanda hubung atau apostrof.',
  kota: 'Kota paling banyak 100 karakter.',
} as const;

export interface ContactDetails {
  ponsel: string;
  alamat: string;
  kota: string;
}

/** An Indonesian mobile number: 08… or +628… / 628…, 10 to 15 digits, spaces and "-" between them allowed. */
const PONSEL = /^(?:\+?62|0)8\d{8,13}$/;
const PONSEL_SEPARATORS = /(?<=\d)[ -](?=\d)/g;
const KOTA = /^[\p{L}][\p{L} .'-]*$/u;

/** The three members as typed, trimmed. */
export function contactDetailsOf(params: Params): ContactDetails {
  return { ponsel: text(params.ponsel).trim(), alamat: text(params.alamat).trim(), kota: text(params.kota).trim() };
}

/** Failures of the telephone, address and city, in the order of the form: each is needed, and each in its form. */
export function checkContactDetails({ ponsel, alamat, kota }: ContactDetails): string[] {
  const failures: string[] = [];
  const digits = ponsel.replace(PONSEL_SEPARATORS, '');
  if (ponsel === '') failures.push(CONTACT_MESSAGES.ponselEmpty);
  else if (!PONSEL.test(digits)) failures.push(CONTACT_MESSAGES.ponsel);
  if (alamat === '') failures.push(CONTACT_MESSAGES.alamatEmpty);
  else if (alamat.length > 200) failures.push(CONTACT_MESSAGES.alamat);
  else if (alamat.length < 5 || !/\p{L}/u.test(alamat)) failures.push(CONTACT_MESSAGES.alamatShort);
  if (kota === '') failures.push(CONTACT_MESSAGES.kotaEmpty);
  else if (kota.length > 100) failures.push(CONTACT_MESSAGES.kota);
  else if (!KOTA.test(kota)) failures.push(CONTACT_MESSAGES.kotaForm);
  return failures;
}
