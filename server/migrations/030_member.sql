-- Member services: coupon offers, invitations and rewards, lucky box and gifts, messages, help, violations.

CREATE TABLE coupon_offers (
  id             INTEGER PRIMARY KEY,
  coupon_name    TEXT    NOT NULL,
  coupon_type    INTEGER NOT NULL,
  coupon_amount  REAL    NOT NULL,
  coupon_reach   REAL    NOT NULL DEFAULT 0,
  expire_days    INTEGER NOT NULL,
  combo_stage    INTEGER NOT NULL DEFAULT 1,
  total_num      INTEGER NOT NULL,
  surplus_num    INTEGER NOT NULL CHECK (surplus_num >= 0),
  start_time     INTEGER NOT NULL,
  end_time       INTEGER NOT NULL,
  sort           INTEGER NOT NULL DEFAULT 0
);

-- one claim per user and offer
CREATE TABLE coupon_claims (
  offer_id       INTEGER NOT NULL REFERENCES coupon_offers(id),
  user_id        INTEGER NOT NULL REFERENCES users(id),
  user_coupon_id INTEGER REFERENCES user_coupons(id),
  claimed_at     INTEGER NOT NULL,
  PRIMARY KEY (offer_id, user_id)
);

CREATE TABLE invite_codes (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  code    TEXT    NOT NULL UNIQUE
);

-- who invited whom; a user is invited at most once
CREATE TABLE invitations (
  friend_id  INTEGER PRIMARY KEY REFERENCES users(id),
  inviter_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL
);
CREATE INDEX invitations_inviter ON invitations(inviter_id);

-- 3 % of a friend's paid order; month is the China month of payment, YYYY-MM
CREATE TABLE invite_rewards (
  id            INTEGER PRIMARY KEY,
  inviter_id    INTEGER NOT NULL REFERENCES users(id),
  friend_id     INTEGER NOT NULL REFERENCES users(id),
  order_kind    TEXT    NOT NULL,
  order_id      INTEGER NOT NULL,
  pay_amount    REAL    NOT NULL,
  reward_amount REAL    NOT NULL,
  month         TEXT    NOT NULL,
  created_at    INTEGER NOT NULL,
  UNIQUE (order_kind, order_id)
);
CREATE INDEX invite_rewards_inviter ON invite_rewards(inviter_id, month);

-- one lucky-box chance per invited friend's first order (friend_id NULL for granted chances)
CREATE TABLE blind_chances (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id),
  friend_id  INTEGER UNIQUE REFERENCES users(id),
  created_at INTEGER NOT NULL,
  used_at    INTEGER
);
CREATE INDEX blind_chances_user ON blind_chances(user_id, used_at);

-- type 1 product sent by post, 2 coupon
CREATE TABLE blind_prizes (
  id            INTEGER PRIMARY KEY,
  type          INTEGER NOT NULL,
  prize_name    TEXT    NOT NULL,
  pic           TEXT    NOT NULL DEFAULT '',
  coupon_amount REAL    NOT NULL DEFAULT 0,
  coupon_reach  REAL    NOT NULL DEFAULT 0,
  combo_stage   INTEGER NOT NULL DEFAULT 1,
  expire_days   INTEGER NOT NULL DEFAULT 30,
  weight        INTEGER NOT NULL DEFAULT 1
);

-- order_status of a product gift: 1 not shipped, 2 shipped, 3 received
CREATE TABLE gifts (
  id                INTEGER PRIMARY KEY,
  user_id           INTEGER NOT NULL REFERENCES users(id),
  type              INTEGER NOT NULL,
  prize_id          INTEGER REFERENCES blind_prizes(id),
  prize_name        TEXT    NOT NULL,
  pic               TEXT    NOT NULL DEFAULT '',
  order_status      INTEGER NOT NULL DEFAULT 0,
  logistics_company TEXT    NOT NULL DEFAULT '',
  logistics_sn      TEXT    NOT NULL DEFAULT '',
  coupon_record_id  INTEGER REFERENCES user_coupons(id),
  created_at        INTEGER NOT NULL
);
CREATE INDEX gifts_user ON gifts(user_id, created_at);

CREATE TABLE gift_tracking (
  id      INTEGER PRIMARY KEY,
  gift_id INTEGER NOT NULL REFERENCES gifts(id),
  at      INTEGER NOT NULL,
  status  TEXT    NOT NULL,
  context TEXT    NOT NULL
);
CREATE INDEX gift_tracking_gift ON gift_tracking(gift_id, at);

-- type 0 announcement (user_id NULL, for everyone), 1 personal; event_key makes event messages once-only
CREATE TABLE messages (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER REFERENCES users(id),
  type       INTEGER NOT NULL,
  title      TEXT    NOT NULL,
  desc       TEXT    NOT NULL DEFAULT '',
  content    TEXT    NOT NULL DEFAULT '',
  pic        TEXT    NOT NULL DEFAULT '',
  event_key  TEXT    UNIQUE,
  created_at INTEGER NOT NULL
);
CREATE INDEX messages_user ON messages(type, user_id, created_at);

CREATE TABLE message_reads (
  message_id INTEGER NOT NULL REFERENCES messages(id),
  user_id    INTEGER NOT NULL REFERENCES users(id),
  read_at    INTEGER NOT NULL,
  PRIMARY KEY (message_id, user_id)
);

CREATE TABLE help_cates (
  id   INTEGER PRIMARY KEY,
  name TEXT    NOT NULL,
  pic  TEXT    NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE help_questions (
  id      INTEGER PRIMARY KEY,
  cate_id INTEGER NOT NULL REFERENCES help_cates(id),
  name    TEXT    NOT NULL,
  content TEXT    NOT NULL,
  sort    INTEGER NOT NULL DEFAULT 0,
  status  INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX help_questions_cate ON help_questions(cate_id, sort);

-- sandbox violation provider; car_no carries the province abbreviation, car_type 0 small, 1 large
CREATE TABLE vehicles (
  id        INTEGER PRIMARY KEY,
  car_type  INTEGER NOT NULL,
  car_no    TEXT    NOT NULL,
  class_no  TEXT    NOT NULL,
  engine_no TEXT    NOT NULL,
  UNIQUE (car_type, car_no)
);

CREATE TABLE violations (
  id         INTEGER PRIMARY KEY,
  vehicle_id INTEGER NOT NULL REFERENCES vehicles(id),
  at         INTEGER NOT NULL,
  area       TEXT    NOT NULL,
  act        TEXT    NOT NULL,
  code       TEXT    NOT NULL DEFAULT '',
  fen        TEXT    NOT NULL DEFAULT '',
  wzcity     TEXT    NOT NULL DEFAULT '',
  money      TEXT    NOT NULL DEFAULT '',
  handled    INTEGER NOT NULL DEFAULT 0,
  archiveno  TEXT    NOT NULL DEFAULT ''
);
