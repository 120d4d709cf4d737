-- Sandbox database. Every statement is safe to run again on an existing database.

CREATE TABLE IF NOT EXISTS users (
  id          INTEGER PRIMARY KEY,
  username    TEXT NOT NULL UNIQUE COLLATE NOCASE,
  email       TEXT NOT NULL UNIQUE COLLATE NOCASE,
  fullname    TEXT NOT NULL,
  ponsel      TEXT NOT NULL DEFAULT '',
  alamat      TEXT NOT NULL DEFAULT '',
  kota        TEXT NOT NULL DEFAULT '',
  -- JSON list kept as written: some accounts carry role ids as numbers, others as texts
  roles       TEXT NOT NULL DEFAULT '[2]',
  password    TEXT NOT NULL,
  token       TEXT NOT NULL UNIQUE,
  verified    INTEGER NOT NULL DEFAULT 0 CHECK (verified IN (0, 1)),
  verify_code TEXT UNIQUE,
  created_at  TEXT NOT NULL
);

-- last_used_at (milliseconds since the epoch) ends a session left unused too long.
-- pairs_issued: how many pairs the session has been given, so the number of its next one.
CREATE TABLE IF NOT EXISTS sessions (
  id           INTEGER PRIMARY KEY,
  user_id      INTEGER REFERENCES users(id) ON DELETE SET NULL,
  created_at   TEXT NOT NULL,
  last_used_at INTEGER NOT NULL DEFAULT 0,
  pairs_issued INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sessions_by_last_use ON sessions (last_used_at);

-- The pairs of the acceptance window, one row per slot: pair number seq of a session is kept in slot
-- seq % 6 (PAIR_WINDOW in sessions.ts), over the pair issued 6 before it. Handing out a pair thus
-- rewrites one row in place, and the key, which names the session and the number, needs no index.
-- spent: the pair has carried a request that moves money and carries no other.
CREATE TABLE IF NOT EXISTS session_pairs (
  session_id INTEGER NOT NULL REFERENCES sessions(id) ON DELETE CASCADE,
  slot       INTEGER NOT NULL,
  seq        INTEGER NOT NULL,
  csrf_key   TEXT NOT NULL,
  csrf_token TEXT NOT NULL,
  issued_at  TEXT NOT NULL,
  spent      INTEGER NOT NULL DEFAULT 0 CHECK (spent IN (0, 1)),
  PRIMARY KEY (session_id, slot)
) WITHOUT ROWID;

CREATE TABLE IF NOT EXISTS mails (
  id         INTEGER PRIMARY KEY,
  to_addr    TEXT NOT NULL,
  username   TEXT NOT NULL,
  subject    TEXT NOT NULL,
  body       TEXT NOT NULL,
  link       TEXT NOT NULL,
  created_at TEXT NOT NULL
);

-- The wallet: one row per money movement. A balance is the balance_after of the user's last row of
-- that account, so reading one never sums the history; the CHECK is the last guard against overdraft.
CREATE TABLE IF NOT EXISTS ledger (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id       INTEGER NOT NULL REFERENCES users(id),
  account       TEXT NOT NULL CHECK (account IN ('saldo', 'point')),
  amount        INTEGER NOT NULL CHECK (amount <> 0),
  balance_after INTEGER NOT NULL CHECK (balance_after >= 0),
  description   TEXT NOT NULL,
  kind          TEXT NOT NULL,
  ref           TEXT,
  created_at    TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS ledger_by_account ON ledger (user_id, account, id);

-- Top-ups waiting for the bank transfer; ed_jumlah carries a unique code so the transfer can be matched.
CREATE TABLE IF NOT EXISTS deposits (
  ed_id         INTEGER PRIMARY KEY,
  user_id       INTEGER NOT NULL REFERENCES users(id),
  ed_tgl        TEXT NOT NULL,
  ed_jumlah     INTEGER NOT NULL CHECK (ed_jumlah > 0),
  bank          TEXT NOT NULL,
  ed_pembayaran TEXT NOT NULL,
  status        TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'settled')),
  created_at    TEXT NOT NULL,
  settled_at    TEXT
);
CREATE INDEX IF NOT EXISTS deposits_pending ON deposits (status, ed_jumlah);
CREATE INDEX IF NOT EXISTS deposits_by_user ON deposits (user_id, ed_id);

-- The payment point's demo bill customers (seeded from ppob-catalogue.ts), keyed as an inquiry names
-- them: its tipe, the provider code, the customer number and, for landlines, the area code.
CREATE TABLE IF NOT EXISTS ppob_customers (
  id        INTEGER PRIMARY KEY,
  tipe      TEXT NOT NULL,
  provider  TEXT NOT NULL,
  msisdn    TEXT NOT NULL,
  kode_area TEXT NOT NULL DEFAULT '',
  nama      TEXT NOT NULL,
  tagihan   INTEGER NOT NULL CHECK (tagihan >= 0),
  admin     INTEGER NOT NULL CHECK (admin >= 0),
  paid      INTEGER NOT NULL DEFAULT 0 CHECK (paid IN (0, 1)),
  refund    INTEGER NOT NULL DEFAULT 0 CHECK (refund IN (0, 1)),
  UNIQUE (tipe, provider, msisdn, kode_area)
);

-- A price handed to one user: every option of a price list and every bill inquiry gets one, and a
-- purchase must name it back with the same amounts. Times are milliseconds since the epoch.
CREATE TABLE IF NOT EXISTS ppob_quotes (
  id          TEXT PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id),
  pay_tipe    TEXT NOT NULL,
  provider    TEXT NOT NULL,
  msisdn      TEXT NOT NULL,
  kode_area   TEXT NOT NULL DEFAULT '',
  periode     INTEGER,
  nominal     TEXT NOT NULL,
  harga       INTEGER NOT NULL CHECK (harga > 0),
  admin       INTEGER NOT NULL DEFAULT 0 CHECK (admin >= 0),
  -- checked for nominal only where it is the product: credit, data package, token face value
  binds_nominal INTEGER NOT NULL CHECK (binds_nominal IN (0, 1)),
  customer_id INTEGER REFERENCES ppob_customers(id),
  description TEXT NOT NULL,
  expires_at  INTEGER NOT NULL,
  used_at     INTEGER
);
CREATE INDEX IF NOT EXISTS ppob_quotes_by_expiry ON ppob_quotes (expires_at);

-- Purchases and payments. A token purchase stays pending until token_ready_at; a refunded one has
-- given its money back exactly when refunded turned 1.
CREATE TABLE IF NOT EXISTS ppob_trx (
  trx_id         INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id        INTEGER NOT NULL REFERENCES users(id),
  quote_id       TEXT NOT NULL UNIQUE,
  tipe           TEXT NOT NULL,
  provider       TEXT NOT NULL,
  msisdn         TEXT NOT NULL,
  nominal        TEXT NOT NULL,
  harga          INTEGER NOT NULL,
  admin          INTEGER NOT NULL,
  description    TEXT NOT NULL,
  status         TEXT NOT NULL CHECK (status IN ('pending', 'success', 'refunded')),
  serial_number  TEXT,
  token_ready_at INTEGER,
  will_refund    INTEGER NOT NULL DEFAULT 0 CHECK (will_refund IN (0, 1)),
  refunded       INTEGER NOT NULL DEFAULT 0 CHECK (refunded IN (0, 1)),
  created_at     TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS ppob_trx_by_user ON ppob_trx (user_id, trx_id);

-- The marketplace catalogue, members kept as a real server sends them: price as the JSON of its value
-- (a number for some products, a decimal text for others), data as the JSON text of the attribute rows
-- or NULL, pictures as the JSON list of its pictures, '' or NULL: a name under /sandbox/pictures/, a
-- path of this server (an upload), an outside address or a data address. Names and paths are made
-- absolute at reply time, because the port is only known at start.
-- A deleted product keeps its row (deleted_at set), so that its id is never given to another product
-- that an old cart could then buy by mistake.
CREATE TABLE IF NOT EXISTS products (
  id          INTEGER PRIMARY KEY,
  sku         TEXT NOT NULL,
  title       TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  content     TEXT NOT NULL DEFAULT '',
  price       TEXT NOT NULL,
  data        TEXT,
  pictures    TEXT,
  category    TEXT NOT NULL DEFAULT '',
  tags        TEXT NOT NULL DEFAULT '',
  status      INTEGER NOT NULL DEFAULT 1,
  created_at  TEXT NOT NULL,
  seller_id   INTEGER REFERENCES users(id),
  deleted_at  TEXT
);
CREATE INDEX IF NOT EXISTS products_by_seller ON products (seller_id, id);

-- The accounts of the institutions that collect donations (seeded from donation-catalogue.ts). Their
-- products are the donation listing, never the marketplace's, and a gift to them is not shipped.
CREATE TABLE IF NOT EXISTS institutions (
  user_id INTEGER PRIMARY KEY REFERENCES users(id)
);

-- Pictures stored through the upload page and camera pictures of saved products, served at
-- /sandbox/uploads/<name>; kept in the database so that deleting the data folder starts over.
CREATE TABLE IF NOT EXISTS uploads (
  name       TEXT PRIMARY KEY,
  type       TEXT NOT NULL,
  bytes      BLOB NOT NULL,
  user_id    INTEGER REFERENCES users(id) ON DELETE SET NULL,
  created_at TEXT NOT NULL
);

-- A shipping quote handed to one user, for the cart it was computed for: items is the JSON list of
-- [seller id, kg] per cart item in cart order, vendor the JSON record of each seller's cost.
-- Times are milliseconds since the epoch.
CREATE TABLE IF NOT EXISTS shop_quotes (
  id         TEXT PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id),
  kota       TEXT NOT NULL,
  items      TEXT NOT NULL,
  ongkir     INTEGER NOT NULL CHECK (ongkir >= 0),
  vendor     TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at    INTEGER
);
CREATE INDEX IF NOT EXISTS shop_quotes_by_expiry ON shop_quotes (expires_at);

-- A checkout: trx_cart is the purchased cart as received (without the token pair it relayed), which
-- the history shows; the ledger row of the debit carries ref 'shop:<trx_id>'.
CREATE TABLE IF NOT EXISTS shop_purchases (
  trx_id      INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id     INTEGER NOT NULL REFERENCES users(id),
  quote_id    TEXT NOT NULL UNIQUE,
  jumlah      INTEGER NOT NULL CHECK (jumlah >= 0),
  ongkir      INTEGER NOT NULL CHECK (ongkir >= 0),
  description TEXT NOT NULL,
  trx_cart    TEXT NOT NULL,
  trx_tgl     TEXT NOT NULL,
  created_at  TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS shop_purchases_by_user ON shop_purchases (user_id, trx_id);

-- One order per seller of a checkout; trx_data is the JSON text of { "cartdata": <the purchased cart> },
-- whose vendor entry's status the seller's status update rewrites.
CREATE TABLE IF NOT EXISTS shop_orders (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  trx_id     INTEGER NOT NULL REFERENCES shop_purchases(trx_id),
  buyer_id   INTEGER NOT NULL REFERENCES users(id),
  seller_id  INTEGER NOT NULL REFERENCES users(id),
  trx_tgl    TEXT NOT NULL,
  trx_data   TEXT NOT NULL,
  created_at TEXT NOT NULL,
  UNIQUE (trx_id, seller_id)
);
CREATE INDEX IF NOT EXISTS shop_orders_by_seller ON shop_orders (seller_id, id);

-- The published content (seeded from content-catalogue.ts), members kept as a real server sends them:
-- isfeatured and type as the JSON of their value (a number, a boolean, a text or null); pictures, players
-- and documents as paths of this server or '' for none, made absolute at reply time, as is the
-- placeholder {origin} inside markup. Lists come in id order.
CREATE TABLE IF NOT EXISTS news_posts (
  id          INTEGER PRIMARY KEY,
  title       TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  category    TEXT NOT NULL DEFAULT '',
  image       TEXT NOT NULL DEFAULT '',
  isfeatured  TEXT NOT NULL,
  content     TEXT NOT NULL DEFAULT ''
);

CREATE TABLE IF NOT EXISTS static_pages (
  id      INTEGER PRIMARY KEY,
  tags    TEXT NOT NULL,
  title   TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT ''
);

-- The document library: each entry's PDF is kept here, served at /sandbox/docs/<name> and through the
-- document proxy; kept in the database so that deleting the data folder starts over.
CREATE TABLE IF NOT EXISTS documents (
  id          INTEGER PRIMARY KEY,
  name        TEXT NOT NULL UNIQUE,
  title       TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  bytes       BLOB NOT NULL
);

CREATE TABLE IF NOT EXISTS galleries (
  id          INTEGER PRIMARY KEY,
  title       TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  type        TEXT NOT NULL,
  image       TEXT NOT NULL DEFAULT '',
  url         TEXT NOT NULL DEFAULT ''
);
