-- Goods orders: the goods posted to an address and the plan that pays into a fuel card, a phone number or both.
-- order_status 0 unpaid, 1 paid (awaiting shipment), 2 shipped, 3 received, 7 cancelled.
-- Money is yuan rounded to cents; the address is copied so a later edit does not change a placed order.
CREATE TABLE goods_orders (
  id               INTEGER PRIMARY KEY,
  user_id          INTEGER NOT NULL REFERENCES users(id),
  order_sn         TEXT    NOT NULL UNIQUE,
  goods_id         INTEGER NOT NULL REFERENCES goods(id),
  goods_num        INTEGER NOT NULL,
  combo_type       INTEGER NOT NULL,
  combo_id         INTEGER NOT NULL,
  combo_stage      INTEGER NOT NULL,
  seckill_goods_id INTEGER NOT NULL DEFAULT 0,
  activity_goods_id INTEGER NOT NULL DEFAULT 0,
  combo_amount     REAL    NOT NULL,
  user_discount    REAL    NOT NULL,
  coupon_id        INTEGER NOT NULL DEFAULT 0,
  coupon_amount    REAL    NOT NULL DEFAULT 0,
  pay_amount       REAL    NOT NULL,
  pay_type         INTEGER NOT NULL,
  card_id          INTEGER NOT NULL DEFAULT 0,
  tel_id           INTEGER NOT NULL DEFAULT 0,
  -- the plan's month figures as priced, so the crediting rows match what the user was shown
  month_price      REAL    NOT NULL,
  last_month_price REAL    NOT NULL,
  fuel_price       REAL    NOT NULL,
  tel_price        REAL    NOT NULL,
  fuel_last_price  REAL    NOT NULL,
  tel_last_price   REAL    NOT NULL,
  realname         TEXT    NOT NULL,
  mobile           TEXT    NOT NULL,
  address          TEXT    NOT NULL,
  order_status     INTEGER NOT NULL DEFAULT 0,
  logistics_company TEXT   NOT NULL DEFAULT '',
  logistics_sn     TEXT    NOT NULL DEFAULT '',
  created_at       INTEGER NOT NULL,
  paid_at          INTEGER,
  deliver_at       INTEGER,
  confirm_at       INTEGER,
  cancelled_at     INTEGER,
  deleted_at       INTEGER
);
CREATE INDEX goods_orders_user ON goods_orders(user_id, deleted_at, created_at);
CREATE INDEX goods_orders_unpaid ON goods_orders(order_status, created_at);

-- The recharge plan a paid goods order starts is a recharge order (recharge_type 2) pointing at this row:
-- type 0 keeps it out of every plan list.
INSERT INTO combos (id, combo_type, combo_name, combo_stage, combo_discount, sort) VALUES (9000, 0, '商品赠送套餐', 1, '0', 9000);
