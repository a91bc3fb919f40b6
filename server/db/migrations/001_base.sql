-- Key-value settings of the service itself (demo seed, collection stamp, ...).
CREATE TABLE service_meta (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
