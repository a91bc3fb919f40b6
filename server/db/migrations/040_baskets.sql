-- Finished basket and price-list analyses, kept for the account's history.
CREATE TABLE basket_analyses (
  id           INTEGER PRIMARY KEY,
  user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  -- the analyzer's identifier of the basket, the key the app fetches it by
  basket_id    TEXT NOT NULL UNIQUE,
  src_type     TEXT NOT NULL DEFAULT '',
  items_count  INTEGER NOT NULL DEFAULT 0,
  rows_count   INTEGER NOT NULL DEFAULT 0,
  -- Toman
  basket_total INTEGER NOT NULL DEFAULT 0,
  profit_toman INTEGER NOT NULL DEFAULT 0,
  -- UTC, YYYY-MM-DD HH:MM:SS
  created_at   TEXT NOT NULL,
  analyzed_at  TEXT,
  -- the saved analysis: mode, totals, rows
  detail       TEXT NOT NULL
);
CREATE INDEX basket_analyses_user ON basket_analyses(user_id, id);
