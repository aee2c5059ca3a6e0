-- Mainland administrative divisions: level 1 province, 2 city, 3 district, 4 town/street.
-- ids are the national division codes; parent_id 0 for provinces.
-- Keyed by (parent_id, id): children come out in order, and a chain is checked one parent-child pair at a time.
CREATE TABLE regions (
  parent_id INTEGER NOT NULL,
  id        INTEGER NOT NULL,
  level     INTEGER NOT NULL,
  name      TEXT    NOT NULL,
  PRIMARY KEY (parent_id, id)
) WITHOUT ROWID;

CREATE TABLE addresses (
  id             INTEGER PRIMARY KEY,
  user_id        INTEGER NOT NULL REFERENCES users(id),
  name           TEXT    NOT NULL,
  mobile         TEXT    NOT NULL,
  province_id    INTEGER NOT NULL,
  city_id        INTEGER NOT NULL,
  area_id        INTEGER NOT NULL,
  -- 0 where the district has no towns
  town_id        INTEGER NOT NULL DEFAULT 0,
  address        TEXT    NOT NULL,
  address_detail TEXT    NOT NULL,
  is_default     INTEGER NOT NULL DEFAULT 0,
  created_at     INTEGER NOT NULL,
  updated_at     INTEGER NOT NULL,
  deleted_at     INTEGER
);
CREATE INDEX addresses_user ON addresses(user_id, deleted_at);
CREATE UNIQUE INDEX addresses_one_default ON addresses(user_id) WHERE is_default = 1 AND deleted_at IS NULL;

ALTER TABLE users ADD COLUMN alipay_account TEXT NOT NULL DEFAULT '';
ALTER TABLE users ADD COLUMN alipay_name    TEXT NOT NULL DEFAULT '';

-- When this session last proved the account's current number by SMS code (phone and password changes need it).
ALTER TABLE sessions ADD COLUMN number_proved_at INTEGER;

-- Pictures users uploaded; a profile may only point at its own.
CREATE TABLE uploads (
  path       TEXT    PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL
);

-- A cancelled number may not open a new account until blocked_until; only its hash is kept.
CREATE TABLE cancelled_numbers (
  mobile_hash   TEXT    NOT NULL,
  cancelled_at  INTEGER NOT NULL,
  blocked_until INTEGER NOT NULL
);
CREATE INDEX cancelled_numbers_hash ON cancelled_numbers(mobile_hash, blocked_until);
