-- A live sign-in code that the next send request may answer with instead of a new one
-- (set when a password sign-in from another phone asks for a code).
ALTER TABLE otp_codes ADD COLUMN reusable INTEGER NOT NULL DEFAULT 0;
