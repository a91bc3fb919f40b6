-- The market: catalogue products, each shop's current price text, and what was recorded about them.
CREATE TABLE market_products (
  id        INTEGER PRIMARY KEY,
  name      TEXT NOT NULL UNIQUE,
  name_link TEXT NOT NULL DEFAULT '',
  -- demo market: kind, dollar price and colours with their reference prices
  demo      TEXT
);

-- One row per product and shop row (a partner-price row is a shop row of its own).
CREATE TABLE market_offers (
  product_id INTEGER NOT NULL REFERENCES market_products(id) ON DELETE CASCADE,
  shop       TEXT NOT NULL,
  pos        INTEGER NOT NULL,
  price      TEXT NOT NULL DEFAULT '',
  link       TEXT NOT NULL DEFAULT '',
  ins_p      TEXT,
  ins_u      TEXT,
  -- demo market: what the text says, so the simulator can move it
  data       TEXT,
  PRIMARY KEY (product_id, shop)
) WITHOUT ROWID;

-- Live price events: one shop's new text for one product.
CREATE TABLE market_events (
  id      INTEGER PRIMARY KEY,
  ts      REAL NOT NULL,
  product TEXT NOT NULL,
  shop    TEXT NOT NULL,
  text    TEXT NOT NULL,
  changes TEXT NOT NULL
);
CREATE INDEX market_events_ts ON market_events(ts);

-- Daily history per product: series `avg`, `floor` and `c:` + colour; vals[i] is day0 + i days (null: no value).
CREATE TABLE market_series (
  product_id INTEGER NOT NULL REFERENCES market_products(id) ON DELETE CASCADE,
  series     TEXT NOT NULL,
  day0       TEXT NOT NULL,
  vals       TEXT NOT NULL,
  PRIMARY KEY (product_id, series)
) WITHOUT ROWID;

-- Per Tehran day and product: the first scan of the day and the latest one ({a, f, s: shop minimums}).
CREATE TABLE market_days (
  day        TEXT NOT NULL,
  product_id INTEGER NOT NULL REFERENCES market_products(id) ON DELETE CASCADE,
  open       TEXT NOT NULL,
  close      TEXT NOT NULL,
  PRIMARY KEY (day, product_id)
) WITHOUT ROWID;

-- Every collection run.
CREATE TABLE market_scans (
  ts  INTEGER PRIMARY KEY,
  usd INTEGER NOT NULL
);

-- The floor per product per hour (floors[i] is hour0 + i, hours since 1970; null: no scan), for the 24-hour overview.
CREATE TABLE market_points (
  product_id INTEGER PRIMARY KEY REFERENCES market_products(id) ON DELETE CASCADE,
  hour0      INTEGER NOT NULL,
  floors     TEXT NOT NULL
);

-- Exchange rates in Rial: the daily close, and the current rates under day 'now'.
CREATE TABLE market_rates (
  day  TEXT PRIMARY KEY,
  usd  INTEGER NOT NULL,
  aed  INTEGER NOT NULL,
  usdt INTEGER NOT NULL,
  eur  INTEGER NOT NULL
);

-- Importers' foreign prices.
CREATE TABLE market_imports (
  product_id INTEGER PRIMARY KEY REFERENCES market_products(id) ON DELETE CASCADE,
  pct        REAL NOT NULL,
  usd        REAL,
  aed        REAL,
  -- null: the importer gave no date
  updated_ms INTEGER
);

-- The partner-price mode each account chose.
CREATE TABLE market_partner_modes (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  shop    TEXT NOT NULL,
  mode    TEXT NOT NULL,
  PRIMARY KEY (user_id, shop)
) WITHOUT ROWID;

-- Per-product refreshes used per account and Tehran day.
CREATE TABLE market_refresh_use (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  day     TEXT NOT NULL,
  used    INTEGER NOT NULL,
  PRIMARY KEY (user_id, day)
) WITHOUT ROWID;
