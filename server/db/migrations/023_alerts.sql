-- Price alerts the users set per product, and what they were sent.
CREATE TABLE alert_rules (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  product     TEXT NOT NULL,
  kind        TEXT NOT NULL,
  target      INTEGER,
  pct         REAL,
  direction   TEXT NOT NULL DEFAULT 'any',
  colour      TEXT,
  shop        TEXT,
  cooldown_ms INTEGER NOT NULL,
  created_ms  INTEGER NOT NULL,
  -- what the rule remembers between evaluations (JSON)
  state       TEXT NOT NULL
);
CREATE INDEX alert_rules_user ON alert_rules(user_id);

CREATE TABLE alert_deliveries (
  id              INTEGER PRIMARY KEY,
  rule_id         INTEGER REFERENCES alert_rules(id) ON DELETE SET NULL,
  user_id         INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  ms              INTEGER NOT NULL,
  -- Tehran day, for the daily cap
  day             TEXT NOT NULL,
  price           INTEGER,
  previous        INTEGER,
  shop            TEXT,
  -- sent in the quiet hours: inbox only, no sound
  silent          INTEGER NOT NULL,
  notification_id INTEGER
);
CREATE INDEX alert_deliveries_user_day ON alert_deliveries(user_id, day);
