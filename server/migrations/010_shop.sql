-- The shop: categories, goods, their plan options, flash sales, activity zones, collections.

CREATE TABLE goods_cates (
  id        INTEGER PRIMARY KEY,
  cate_name TEXT    NOT NULL,
  show_name TEXT    NOT NULL DEFAULT '',
  sort      INTEGER NOT NULL DEFAULT 0,
  status    INTEGER NOT NULL DEFAULT 1
);

-- price is yuan with two decimals as text, as it is shown; has_tel / has_mix offer those plan types too
CREATE TABLE goods (
  id             INTEGER PRIMARY KEY,
  cate_id        INTEGER NOT NULL REFERENCES goods_cates(id),
  goods_name     TEXT    NOT NULL,
  price          TEXT    NOT NULL,
  popularity     INTEGER NOT NULL DEFAULT 0,
  pic            TEXT    NOT NULL,
  owner          INTEGER NOT NULL DEFAULT 1,
  goods_tag      INTEGER NOT NULL DEFAULT 0,
  goods_tag_text TEXT    NOT NULL DEFAULT '',
  goods_detail   TEXT    NOT NULL DEFAULT '',
  has_tel        INTEGER NOT NULL DEFAULT 0,
  has_mix        INTEGER NOT NULL DEFAULT 0,
  status         INTEGER NOT NULL DEFAULT 1,
  sort           INTEGER NOT NULL DEFAULT 0,
  created_at     INTEGER NOT NULL
);
CREATE INDEX goods_cate ON goods(cate_id, status, sort);

CREATE TABLE goods_pics (
  id       INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  pic      TEXT    NOT NULL,
  sort     INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_pics_goods ON goods_pics(goods_id, sort);

-- Plan options a goods item comes with. combo_id numbers an option across the types
-- (the same number means the same months), so a type change can keep the chosen one.
-- discount is the payment discount in tenths ("折"); tel_share the phone-bill part of a mixed month.
CREATE TABLE goods_combos (
  id          INTEGER PRIMARY KEY,
  combo_type  INTEGER NOT NULL,
  combo_id    INTEGER NOT NULL,
  combo_name  TEXT    NOT NULL,
  combo_stage INTEGER NOT NULL,
  discount    TEXT    NOT NULL DEFAULT '0.00',
  tel_share   REAL    NOT NULL DEFAULT 0,
  label       TEXT    NOT NULL DEFAULT '',
  sort        INTEGER NOT NULL DEFAULT 0,
  UNIQUE (combo_type, combo_id)
);

CREATE TABLE seckills (
  id    INTEGER PRIMARY KEY,
  title TEXT    NOT NULL
);

-- China-time wall clock of every day, "HH:MM:SS"; end is exclusive
CREATE TABLE seckill_intervals (
  id             INTEGER PRIMARY KEY,
  seckill_id     INTEGER NOT NULL REFERENCES seckills(id),
  interval_title TEXT    NOT NULL,
  start_interval TEXT    NOT NULL,
  end_interval   TEXT    NOT NULL,
  sort           INTEGER NOT NULL DEFAULT 0
);

-- stock is offered again every day: sold counts only on sold_day (China date)
CREATE TABLE seckill_goods (
  id             INTEGER PRIMARY KEY,
  seckill_id     INTEGER NOT NULL REFERENCES seckills(id),
  interval_id    INTEGER NOT NULL REFERENCES seckill_intervals(id),
  goods_id       INTEGER NOT NULL REFERENCES goods(id),
  activity_price TEXT    NOT NULL,
  combo_type     INTEGER NOT NULL,
  combo_id       INTEGER NOT NULL,
  stock          INTEGER NOT NULL,
  sold           INTEGER NOT NULL DEFAULT 0,
  sold_day       TEXT    NOT NULL DEFAULT '',
  sort           INTEGER NOT NULL DEFAULT 0,
  UNIQUE (interval_id, goods_id)
);

-- activity_type 1 limited quantity, 2 discount; start_at / end_at Unix ms
CREATE TABLE activities (
  id            INTEGER PRIMARY KEY,
  activity_type INTEGER NOT NULL,
  title         TEXT    NOT NULL,
  bg_pic        TEXT    NOT NULL,
  start_at      INTEGER NOT NULL,
  end_at        INTEGER NOT NULL
);

-- goods_num is what is left; total_num what was offered and never changes
CREATE TABLE activity_goods (
  id                INTEGER PRIMARY KEY,
  activity_id       INTEGER NOT NULL REFERENCES activities(id),
  goods_id          INTEGER NOT NULL REFERENCES goods(id),
  goods_num         INTEGER NOT NULL,
  total_num         INTEGER NOT NULL,
  activity_discount TEXT    NOT NULL DEFAULT '0',
  activity_price    TEXT    NOT NULL,
  combo_type        INTEGER NOT NULL,
  combo_id          INTEGER NOT NULL,
  sort              INTEGER NOT NULL DEFAULT 0,
  UNIQUE (activity_id, goods_id),
  CHECK (goods_num >= 0 AND goods_num <= total_num)
);

CREATE TABLE goods_collects (
  user_id    INTEGER NOT NULL REFERENCES users(id),
  goods_id   INTEGER NOT NULL REFERENCES goods(id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, goods_id)
);
CREATE INDEX goods_collects_user ON goods_collects(user_id, created_at);

-- purchases shown in the broadcast; the number is masked when it is read out
CREATE TABLE purchase_reports (
  id         INTEGER PRIMARY KEY,
  mobile     TEXT    NOT NULL,
  goods_id   INTEGER NOT NULL REFERENCES goods(id),
  created_at INTEGER NOT NULL
);
CREATE INDEX purchase_reports_time ON purchase_reports(created_at);
