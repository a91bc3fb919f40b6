-- Shops' own prices outside the demo: the sources that send them, and when each offer was last confirmed.
CREATE TABLE ingest_sources (
  id         INTEGER PRIMARY KEY,
  name       TEXT NOT NULL UNIQUE,
  -- shop row names this source may post for (JSON list)
  shops      TEXT NOT NULL,
  key_hash   TEXT NOT NULL UNIQUE,
  created_ms INTEGER NOT NULL,
  revoked_ms INTEGER,
  last_run_ms INTEGER,
  last_ok_ms  INTEGER,
  last_error  TEXT,
  runs        INTEGER NOT NULL DEFAULT 0
);

-- Every post or feed fetch, kept a few days: for the admin listing and the per-minute limit.
CREATE TABLE ingest_runs (
  id        INTEGER PRIMARY KEY,
  source_id INTEGER REFERENCES ingest_sources(id) ON DELETE CASCADE,
  feed      TEXT,
  shop      TEXT NOT NULL,
  ms        INTEGER NOT NULL,
  ok        INTEGER NOT NULL,
  rows      INTEGER NOT NULL DEFAULT 0,
  events    INTEGER NOT NULL DEFAULT 0,
  error     TEXT
);
CREATE INDEX ingest_runs_source ON ingest_runs(source_id, ms);
CREATE INDEX ingest_runs_ms ON ingest_runs(ms);

-- Feed state survives a restart: when each feed may be fetched again and why it failed.
CREATE TABLE ingest_feeds (
  name        TEXT PRIMARY KEY,
  next_ms     INTEGER NOT NULL DEFAULT 0,
  failures    INTEGER NOT NULL DEFAULT 0,
  last_run_ms INTEGER,
  last_ok_ms  INTEGER,
  last_error  TEXT
);

-- confirmed: the shop last said this text; changed: the text last changed;
-- pending: a text far outside the product's range, waiting for a second confirmation.
ALTER TABLE market_offers ADD COLUMN confirmed_ms INTEGER;
ALTER TABLE market_offers ADD COLUMN changed_ms INTEGER;
ALTER TABLE market_offers ADD COLUMN pending TEXT;
ALTER TABLE market_offers ADD COLUMN pending_ms INTEGER;
-- a product without any offer since then leaves the catalogue after a while
ALTER TABLE market_products ADD COLUMN empty_since_ms INTEGER;
