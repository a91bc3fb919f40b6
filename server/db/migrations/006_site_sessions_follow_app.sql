-- A site sign-in belongs to the app sign-in that opened it and ends with it (sign-out, password
-- change, a move to another phone). Site sign-ins from before cannot be traced back, so they end now.
DELETE FROM site_sessions;
DELETE FROM sso_codes;
ALTER TABLE sso_codes ADD COLUMN session_id INTEGER REFERENCES sessions(id) ON DELETE CASCADE;
ALTER TABLE site_sessions ADD COLUMN session_id INTEGER REFERENCES sessions(id) ON DELETE CASCADE;
CREATE INDEX site_sessions_session ON site_sessions(session_id);
