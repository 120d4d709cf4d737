/** Option lists of the product screens: the value sent, and the text shown (and put in labels). */
export type Entries = readonly (readonly [value: string, text: string])[];

/**
 * Each code goes out as `provider` in both records of the `pulsaPascabayar` form, and the selected
 * text completes its label: choosing HPTSEL gives "Tagihan Pulsa Telkomsel Halo". Editing a text
 * therefore also changes the wording of the confirmation.
 */
export const POSTPAID_OPERATORS: Entries = [
  ['HPTSEL', 'Telkomsel Halo'],
  ['HPXL', 'XL Prioritas'],
  ['HPISAT', 'Indosat Prime'],
  ['HPTRI', 'Tri Pascabayar'],
  ['HPSMART', 'Smartfren Pascabayar'],
];

/**
 * For the postpaid form alone; the token form has no provider list and sends its own fixed code.
 */
export const POSTPAID_ELECTRICITY: Entries = [
  ['PLNPASCA', 'PLN Pascabayar'],
  ['PLNNONTAG', 'PLN Non Taglis'],
];

/**
 * The value is bare digits and goes out as `nominal`; the dots exist in the shown text alone. The
 * token form has a fixed label, so the chosen text does not enter it.
 */
export const TOKEN_FACE_VALUES: Entries = [
  ['20000', 'Rp 20.000'],
  ['50000', 'Rp 50.000'],
  ['100000', 'Rp 100.000'],
  ['200000', 'Rp 200.000'],
  ['500000', 'Rp 500.000'],
  ['1000000', 'Rp 1.000.000'],
];

/**
 * The index is shifted by one: i = 0 gives ['1', '1 Periode'] and i = 11 gives ['12', '12
 * Periode'].
 */
export const BPJS_PERIODS: Entries = Array.from({ length: 12 }, (_, i) => [String(i + 1), `${i + 1} Periode`] as const);

/**
 * Even a single entry is read from its control like the longer lists, since the `speedy` form sets
 * no fixed `provider`.
 */
export const INTERNET_PROVIDERS: Entries = [['SPEEDY', 'Internet Speedy']];

/**
 * One code may cover several brands, and the whole text enters the label, commas included.
 */
export const TV_PROVIDERS: Entries = [
  ['TVTLKMV', 'Transvision, Telkomvision, YesVision'],
  ['TVTOPAZ', 'Topas TV'],
  ['TVNEX', 'Nex Media'],
  ['TVINDVS', 'Indovision, TopTV, OkeVision'],
];

/**
 * Go by the code, not by its likeness to a name: WABOGOR is the KAB. entry and WAKOBGR the KOTA
 * one, while WABANJAR is Banjarmasin and WAIBANJAR is KAB. BANJAR.
 */
export const WATER_COMPANIES: Entries = [
  ['WAAETRA', 'AETRA JAKARTA'],
  ['WABDG', 'PDAM KOTA BANDUNG'],
  ['WABOGOR', 'PDAM KAB. BOGOR'],
  ['WAKBMN', 'PDAM KAB. KEBUMEN'],
  ['WABULELENG', 'PDAM KAB. BULELENG'],
  ['WABYMS', 'PDAM KAB. BANYUMAS'],
  ['WABYL', 'PDAM KAB. BOYOLALI'],
  ['WACLCP', 'PDAM KAB. CILACAP'],
  ['WAGROBGAN', 'PDAM KAB. GROBOGAN'],
  ['WAPROLING', 'PDAM KAB. PROBOLINGGO'],
  ['WAKABBDG', 'PDAM KAB. BANDUNG'],
  ['WAKRWNG', 'PDAM KAB. KARAWANG'],
  ['WAPURWORE', 'PDAM KAB. PURWOREJO'],
  ['WADEPOK', 'PDAM KOTA DEPOK'],
  ['WABREBES', 'PDAM KAB. BREBES'],
  ['WAJAMBI', 'PDAM KOTA JAMBI'],
  ['WAKARANGA', 'PDAM KAB. KARANGANYAR'],
  ['WAKLATEN', 'PDAM KAB. KLATEN'],
  ['WAMGLG', 'PDAM KAB. MAGELANG'],
  ['WAKOBGR', 'PDAM KOTA BOGOR'],
  ['WATEMANGG', 'PDAM KAB. TEMANGGUNG'],
  ['WAJPR', 'PDAM KAB. JEPARA'],
  ['WAKABSMG', 'PDAM KAB. SEMARANG'],
  ['WAWONOGIRI', 'PDAM KAB. WONOGIRI'],
  ['WAWONOSB', 'PDAM KAB. WONOSOBO'],
  ['WASLTIGA', 'PDAM KOTA SALATIGA'],
  ['WAKOSOLO', 'PDAM KOTA SURAKARTA'],
  ['WABGK', 'PDAM KAB. BANGKALAN'],
  ['WABJN', 'PDAM KAB. BOJONEGORO'],
  ['WABONDO', 'PDAM KAB. BONDOWOSO'],
  ['WAJMBR', 'PDAM KAB. JEMBER'],
  ['WAKABMLG', 'PDAM KAB. MALANG'],
  ['WAMJK', 'PDAM KAB. MOJOKERTO'],
  ['WASDA', 'PDAM KAB. SIDOARJO'],
  ['WASITU', 'PDAM KAB. SITUBONDO'],
  ['WATUBAN', 'PDAM KAB. TUBAN'],
  ['WAMADIUN', 'PDAM KOTA MADIUN'],
  ['WASBY', 'PDAM KOTA SURABAYA'],
  ['WAKUBURAYA', 'PDAM KAB. KUBU RAYA'],
  ['WAHLSUNGT', 'PDAM KAB. HULU SUNGAI TENGAH'],
  ['WATAPIN', 'PDAM KAB. TAPIN'],
  ['WAIBANJAR', 'PDAM KAB. BANJAR'],
  ['WABANJAR', 'PDAM KOTA BANJARMASIN'],
  ['WABERAU', 'PDAM KAB. BERAU'],
  ['WAGROGOT', 'PDAM KAB. PASER'],
  ['WALMPNG', 'PDAM KOTA BANDAR LAMPUNG'],
  ['WAGIRIMM', 'PDAM KAB. LOMBOK BARAT'],
  ['WALOMBOKT', 'PDAM KAB. LOMBOK TENGAH'],
  ['WAMAKASAR', 'PDAM KOTA MAKASSAR'],
  ['WAMANADO', 'PDAM KOTA MANADO'],
  ['WAPLMBNG', 'PDAM KOTA PALEMBANG'],
  ['WAMEDAN', 'PDAM KOTA MEDAN'],
  ['WADPSR', 'PDAM KOTA DENPASAR'],
  ['WAKPKLNGAN', 'PDAM KAB. PEKALONGAN'],
  ['WAPBLINGGA', 'PDAM KAB. PURBALINGGA'],
  ['WAREMBANG', 'PDAM KAB. REMBANG'],
  ['WASRAGEN', 'PDAM KAB. SRAGEN'],
  ['WASMG', 'PDAM KOTA SEMARANG'],
  ['WAPONTI', 'PDAM KOTA PONTIANAK'],
  ['WAPLYJ', 'PDAM PALYJA JAKARTA'],
];
