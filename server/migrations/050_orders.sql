-- Application plans: a fuel plan of several months sold together with a new card sent by post.
CREATE TABLE apply_combos (
  id           INTEGER PRIMARY KEY,
  combo_id     INTEGER NOT NULL REFERENCES combos(id),
  lowest_price REAL    NOT NULL,
  sort         INTEGER NOT NULL DEFAULT 0
);

-- New cards left per issuer (1 CNPC, 2 Sinopec); an application takes one when placed.
CREATE TABLE card_stock (
  card_type INTEGER PRIMARY KEY,
  card_text TEXT    NOT NULL,
  card_num  INTEGER NOT NULL CHECK (card_num >= 0)
);

-- What the application was priced with, where it goes, and what its payment created.
ALTER TABLE apply_orders ADD COLUMN apply_combo_id    INTEGER NOT NULL DEFAULT 0;
ALTER TABLE apply_orders ADD COLUMN combo_id          INTEGER NOT NULL DEFAULT 0;
ALTER TABLE apply_orders ADD COLUMN combo_stage       INTEGER NOT NULL DEFAULT 0;
ALTER TABLE apply_orders ADD COLUMN combo_discount    TEXT    NOT NULL DEFAULT '0';
ALTER TABLE apply_orders ADD COLUMN month_price       REAL    NOT NULL DEFAULT 0;
ALTER TABLE apply_orders ADD COLUMN combo_amount      REAL    NOT NULL DEFAULT 0;
ALTER TABLE apply_orders ADD COLUMN discount_amount   REAL    NOT NULL DEFAULT 0;
ALTER TABLE apply_orders ADD COLUMN coupon_id         INTEGER NOT NULL DEFAULT 0;
ALTER TABLE apply_orders ADD COLUMN coupon_amount     REAL    NOT NULL DEFAULT 0;
ALTER TABLE apply_orders ADD COLUMN address_id        INTEGER NOT NULL DEFAULT 0;
ALTER TABLE apply_orders ADD COLUMN ship_name         TEXT    NOT NULL DEFAULT '';
ALTER TABLE apply_orders ADD COLUMN ship_mobile       TEXT    NOT NULL DEFAULT '';
ALTER TABLE apply_orders ADD COLUMN ship_address      TEXT    NOT NULL DEFAULT '';
ALTER TABLE apply_orders ADD COLUMN card_id           INTEGER NOT NULL DEFAULT 0;
ALTER TABLE apply_orders ADD COLUMN recharge_order_id INTEGER NOT NULL DEFAULT 0;
ALTER TABLE apply_orders ADD COLUMN cancelled_at      INTEGER;
-- One live application per user; a closed unpaid one does not count.
CREATE UNIQUE INDEX apply_orders_one_live ON apply_orders(user_id) WHERE order_status <> 4;

-- Moving a plan to another card is allowed once a calendar month.
ALTER TABLE recharge_orders ADD COLUMN card_changed_at INTEGER;

-- The card change needs the login password proved on this session shortly before.
ALTER TABLE sessions ADD COLUMN pwd_checked_at INTEGER;
