-- What an unpaid order holds (a coupon, the first-order benefit, a unit of offer stock) until it is paid or closed.
-- kind names the order table ('recharge', later others), order_id its row.
CREATE TABLE order_holds (
  id       INTEGER PRIMARY KEY,
  kind     TEXT    NOT NULL,
  order_id INTEGER NOT NULL,
  what     TEXT    NOT NULL,  -- 'coupon' | 'first' | 'stock'
  ref_id   INTEGER NOT NULL,  -- coupon id, user id, combo id
  held_at  INTEGER NOT NULL
);
CREATE INDEX order_holds_order ON order_holds(kind, order_id);
-- A coupon and a user's first-order benefit can be held by one order at a time.
CREATE UNIQUE INDEX order_holds_exclusive ON order_holds(what, ref_id) WHERE what IN ('coupon', 'first');

ALTER TABLE recharge_orders ADD COLUMN cancelled_at INTEGER;
CREATE INDEX recharge_orders_unpaid ON recharge_orders(recharge_status, created_at);

ALTER TABLE payments ADD COLUMN voided_at INTEGER;
CREATE INDEX payments_ref ON payments(kind, ref_id);

-- A settled payment that could not be applied (order closed, already paid, price no longer valid): owed back.
CREATE TABLE refunds (
  id         INTEGER PRIMARY KEY,
  payment_id INTEGER NOT NULL UNIQUE REFERENCES payments(id),
  kind       TEXT    NOT NULL,
  ref_id     INTEGER NOT NULL,
  amount     REAL    NOT NULL,
  reason     TEXT    NOT NULL,
  created_at INTEGER NOT NULL,
  refunded_at INTEGER
);
