-- Sign-ins of the web site, opened from the app by a one-time link.
CREATE TABLE site_sessions (
  token_hash TEXT PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_ms INTEGER NOT NULL
);

-- Wrong passwords per number, to slow down guessing.
CREATE TABLE login_failures (
  mobile   TEXT PRIMARY KEY,
  count    INTEGER NOT NULL,
  first_ms INTEGER NOT NULL
);
