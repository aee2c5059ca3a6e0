-- Times are Unix milliseconds; money is yuan rounded to cents.

CREATE TABLE users (
  id            INTEGER PRIMARY KEY,
  mobile        TEXT    NOT NULL UNIQUE,
  password_hash TEXT,
  nickname      TEXT    NOT NULL DEFAULT '',
  pic           TEXT    NOT NULL DEFAULT '',
  source        TEXT    NOT NULL DEFAULT '',
  created_at    INTEGER NOT NULL,
  cancelled_at  INTEGER
);

CREATE TABLE sessions (
  token_hash TEXT    PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL,
  ended_at   INTEGER
);

CREATE TABLE sms_codes (
  id         INTEGER PRIMARY KEY,
  mobile     TEXT    NOT NULL,
  code_hash  TEXT    NOT NULL,
  sent_at    INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts   INTEGER NOT NULL DEFAULT 0,
  used_at    INTEGER
);
CREATE INDEX sms_codes_mobile ON sms_codes(mobile, sent_at);

-- type 1 fuel card, 2 phone number; card_service is the issuer/carrier code 1..5
CREATE TABLE cards (
  id           INTEGER PRIMARY KEY,
  user_id      INTEGER NOT NULL REFERENCES users(id),
  type         INTEGER NOT NULL,
  card_service INTEGER NOT NULL,
  name         TEXT    NOT NULL,
  mobile       TEXT    NOT NULL DEFAULT '',
  card_num     TEXT    NOT NULL,
  card_tag     TEXT    NOT NULL,
  is_default   INTEGER NOT NULL DEFAULT 0,
  created_at   INTEGER NOT NULL,
  deleted_at   INTEGER
);
CREATE INDEX cards_user ON cards(user_id, type);

CREATE TABLE combos (
  id             INTEGER PRIMARY KEY,
  combo_type     INTEGER NOT NULL,
  combo_name     TEXT    NOT NULL,
  combo_stage    INTEGER NOT NULL,
  combo_discount TEXT    NOT NULL,
  combo_tag      INTEGER NOT NULL DEFAULT 0,
  combo_tag_text TEXT    NOT NULL DEFAULT '',
  is_home        INTEGER NOT NULL DEFAULT 0,
  is_activity    INTEGER NOT NULL DEFAULT 0,
  lowest_price   REAL    NOT NULL DEFAULT 0,
  highest_price  REAL    NOT NULL DEFAULT 0,
  combo_num      INTEGER NOT NULL DEFAULT 0,
  total_num      INTEGER NOT NULL DEFAULT 0,
  start_time_int INTEGER NOT NULL DEFAULT 0,
  end_time_int   INTEGER NOT NULL DEFAULT 0,
  -- a limited-time offer with repeat_days > 0 starts again when it ends
  repeat_days    INTEGER NOT NULL DEFAULT 0,
  full_pic       TEXT    NOT NULL DEFAULT '',
  pic            TEXT    NOT NULL DEFAULT '',
  sort           INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE user_coupons (
  id              INTEGER PRIMARY KEY,
  user_id         INTEGER NOT NULL REFERENCES users(id),
  coupon_name     TEXT    NOT NULL,
  coupon_type     INTEGER NOT NULL,
  amount_discount REAL    NOT NULL,
  coupon_reach    REAL    NOT NULL DEFAULT 0,
  combo_stage     INTEGER NOT NULL DEFAULT 1,
  expire_time     TEXT    NOT NULL,
  created_at      INTEGER NOT NULL,
  used_at         INTEGER,
  used_order_id   INTEGER
);
CREATE INDEX user_coupons_user ON user_coupons(user_id);

-- recharge_status 0 unpaid, 1 paid, 2 crediting, 3 finished, 4 cancelled
CREATE TABLE recharge_orders (
  id              INTEGER PRIMARY KEY,
  user_id         INTEGER NOT NULL REFERENCES users(id),
  recharge_sn     TEXT    NOT NULL UNIQUE,
  combo_type      INTEGER NOT NULL,
  combo_id        INTEGER NOT NULL REFERENCES combos(id),
  combo_stage     INTEGER NOT NULL,
  combo_discount  TEXT    NOT NULL,
  month_price     REAL    NOT NULL,
  combo_amount    REAL    NOT NULL,
  discount_amount REAL    NOT NULL,
  coupon_id       INTEGER NOT NULL DEFAULT 0,
  coupon_amount   REAL    NOT NULL DEFAULT 0,
  pay_amount      REAL    NOT NULL,
  pay_type        INTEGER NOT NULL,
  recharge_status INTEGER NOT NULL DEFAULT 0,
  stage           INTEGER NOT NULL DEFAULT 0,
  card_id         INTEGER NOT NULL REFERENCES cards(id),
  recharge_day    INTEGER NOT NULL DEFAULT 0,
  recharge_type   INTEGER NOT NULL DEFAULT 1,
  goods_order_id  INTEGER NOT NULL DEFAULT 0,
  created_at      INTEGER NOT NULL,
  paid_at         INTEGER,
  deleted_at      INTEGER
);
CREATE INDEX recharge_orders_user ON recharge_orders(user_id, combo_type, created_at);

-- one row per month; status 0 waiting, 1 credited, 2 cancelled
CREATE TABLE recharge_plan (
  id                   INTEGER PRIMARY KEY,
  order_id             INTEGER NOT NULL REFERENCES recharge_orders(id),
  stage                INTEGER NOT NULL,
  recharge_month_price REAL    NOT NULL,
  due_at               INTEGER NOT NULL,
  card_id              INTEGER NOT NULL REFERENCES cards(id),
  status               INTEGER NOT NULL DEFAULT 0,
  credited_at          INTEGER,
  UNIQUE (order_id, stage)
);
CREATE INDEX recharge_plan_due ON recharge_plan(status, due_at);

-- pay_no is the WeChat prepayid or the Alipay out_trade_no
CREATE TABLE payments (
  id         INTEGER PRIMARY KEY,
  pay_no     TEXT    NOT NULL UNIQUE,
  provider   TEXT    NOT NULL,
  kind       TEXT    NOT NULL,
  ref_id     INTEGER NOT NULL,
  amount     REAL    NOT NULL,
  created_at INTEGER NOT NULL,
  settled_at INTEGER
);

-- order_status 0 unpaid, 1 awaiting dispatch, 2 sent, 3 finished, 4 cancelled
CREATE TABLE apply_orders (
  id                INTEGER PRIMARY KEY,
  user_id           INTEGER NOT NULL REFERENCES users(id),
  order_sn          TEXT    NOT NULL UNIQUE,
  card_service      INTEGER NOT NULL,
  order_status      INTEGER NOT NULL DEFAULT 0,
  pay_type          INTEGER NOT NULL DEFAULT 0,
  pay_amount        REAL    NOT NULL DEFAULT 0,
  logistics_company TEXT    NOT NULL DEFAULT '',
  logistics_sn      TEXT    NOT NULL DEFAULT '',
  created_at        INTEGER NOT NULL,
  paid_at           INTEGER
);
CREATE INDEX apply_orders_user ON apply_orders(user_id);

-- kind 'banner' (type 1 home, 2 shop) or 'advert' (type 1 home, 2 fuel tab, 3 phone-bill tab)
CREATE TABLE pictures (
  id      INTEGER PRIMARY KEY,
  kind    TEXT    NOT NULL,
  type    INTEGER NOT NULL,
  title   TEXT    NOT NULL DEFAULT '',
  pic     TEXT    NOT NULL,
  url     TEXT    NOT NULL DEFAULT '',
  content TEXT    NOT NULL DEFAULT '',
  sort    INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE app_settings (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

-- positions are BD-09; prices are yuan per litre as text
CREATE TABLE stations (
  id        INTEGER PRIMARY KEY,
  name      TEXT NOT NULL,
  brandname TEXT NOT NULL,
  address   TEXT NOT NULL,
  lon       REAL NOT NULL,
  lat       REAL NOT NULL,
  area      TEXT NOT NULL DEFAULT '',
  areaname  TEXT NOT NULL DEFAULT '',
  type      INTEGER NOT NULL DEFAULT 1,
  discount  TEXT NOT NULL DEFAULT '',
  exhaust   TEXT NOT NULL DEFAULT '',
  e90       TEXT NOT NULL,
  e93       TEXT NOT NULL,
  e97       TEXT NOT NULL,
  e0        TEXT NOT NULL
);
