-- Baskets read by the analyzer and not yet forgotten: what `analyze` and the pair check need of the
-- document (its rows as read, its printed totals, its unit) until the session expires.
CREATE TABLE basket_sessions (
  basket_id   TEXT PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  -- the key the pair check is quoted
  nx_key      TEXT NOT NULL UNIQUE,
  mode        TEXT NOT NULL,
  src_type    TEXT NOT NULL,
  unit_label  TEXT NOT NULL DEFAULT '',
  -- JSON: the rows as read and the document's own totals
  rows        TEXT NOT NULL,
  stated      TEXT NOT NULL,
  created_ms  INTEGER NOT NULL,
  expires_ms  INTEGER NOT NULL
);
CREATE INDEX basket_sessions_expiry ON basket_sessions(expires_ms);
CREATE INDEX basket_sessions_user ON basket_sessions(user_id, created_ms);
