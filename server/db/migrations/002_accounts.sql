-- Accounts, their sign-ins and what each account keeps on the service.
CREATE TABLE users (
  id            INTEGER PRIMARY KEY,
  mobile        TEXT NOT NULL UNIQUE,
  display_name  TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  -- the phone the account is bound to; a password sign-in from another one needs a code
  device_id     TEXT,
  created_at    TEXT NOT NULL
);

CREATE TABLE sessions (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token_hash  TEXT NOT NULL UNIQUE,
  device_id   TEXT NOT NULL DEFAULT '',
  user_agent  TEXT NOT NULL DEFAULT '',
  ip          TEXT NOT NULL DEFAULT '',
  created_at  TEXT NOT NULL,
  last_active TEXT NOT NULL
);
CREATE INDEX sessions_user ON sessions(user_id);

-- One live code per number and purpose; a new send replaces the old one.
CREATE TABLE otp_codes (
  mobile     TEXT NOT NULL,
  purpose    TEXT NOT NULL,
  code_hash  TEXT NOT NULL,
  expires_ms INTEGER NOT NULL,
  tries      INTEGER NOT NULL DEFAULT 0,
  -- account-creation details waiting for the code (name, password hash)
  pending    TEXT,
  PRIMARY KEY (mobile, purpose)
);

-- When a code was last sent to a number, whatever its purpose.
CREATE TABLE otp_sends (
  mobile  TEXT PRIMARY KEY,
  sent_ms INTEGER NOT NULL
);

CREATE TABLE sso_codes (
  code_hash  TEXT PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  next       TEXT NOT NULL,
  expires_ms INTEGER NOT NULL
);

CREATE TABLE pins (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  names   TEXT NOT NULL
);

CREATE TABLE preferences (
  user_id    INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  record     TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE notifications (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  title      TEXT NOT NULL,
  body       TEXT NOT NULL DEFAULT '',
  icon       TEXT NOT NULL DEFAULT '',
  type       TEXT NOT NULL DEFAULT '',
  product    TEXT,
  event      TEXT,
  screen     TEXT,
  created_at TEXT NOT NULL,
  is_read    INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX notifications_user ON notifications(user_id, id);

CREATE TABLE push_subscriptions (
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  device_id  TEXT NOT NULL,
  kind       TEXT NOT NULL,
  -- the phone's push registration, when the shell hands one over
  push_token TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, device_id, kind)
);

CREATE TABLE push_prefs (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  price   INTEGER NOT NULL DEFAULT 1
);
