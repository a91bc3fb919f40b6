-- Numbers whose codes were locked by wrong tries: each lock doubles the wait before the next code.
CREATE TABLE otp_locks (
  mobile   TEXT PRIMARY KEY,
  locks    INTEGER NOT NULL,
  until_ms INTEGER NOT NULL
);
