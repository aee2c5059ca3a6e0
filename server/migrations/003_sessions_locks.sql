-- A session lasts 30 days from its last use.
ALTER TABLE sessions ADD COLUMN last_used_at INTEGER;
CREATE INDEX sessions_user ON sessions(user_id);

-- Wrong-password counters: key 'user:<id>' locks a number, 'addr:<address>' limits a client address.
CREATE TABLE login_failures (
  key          TEXT    PRIMARY KEY,
  failures     INTEGER NOT NULL,
  first_at     INTEGER NOT NULL,
  locked_until INTEGER
);

-- Which client address asked for the code, for per-address send limits.
ALTER TABLE sms_codes ADD COLUMN address TEXT NOT NULL DEFAULT '';
CREATE INDEX sms_codes_address ON sms_codes(address, sent_at);
CREATE INDEX sms_codes_sent ON sms_codes(sent_at);
