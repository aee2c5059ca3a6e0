-- The home tab: goods windows, pop-up pictures and the pictures of its fixed places.

-- cate_id 0: every goods item on sale, most popular first; otherwise the goods of that category
CREATE TABLE home_windows (
  id           INTEGER PRIMARY KEY,
  nav_name     TEXT    NOT NULL,
  image        TEXT    NOT NULL DEFAULT '',
  active_image TEXT    NOT NULL DEFAULT '',
  cate_id      INTEGER NOT NULL DEFAULT 0,
  sort         INTEGER NOT NULL DEFAULT 0,
  status       INTEGER NOT NULL DEFAULT 1
);

-- show_user 1: for logged-in users, otherwise for logged-out users
CREATE TABLE home_frames (
  id        INTEGER PRIMARY KEY,
  type      INTEGER NOT NULL DEFAULT 1,
  show_user INTEGER NOT NULL DEFAULT 0,
  pic       TEXT    NOT NULL,
  url       TEXT    NOT NULL DEFAULT '',
  sort      INTEGER NOT NULL DEFAULT 0,
  status    INTEGER NOT NULL DEFAULT 1
);

-- fuel_pic1, fuel_pic2, tel_pic1, tel_pic2 (recommended plans), rush, discount (activity tiles), seckill (flash-sale background)
CREATE TABLE home_pics (
  key TEXT PRIMARY KEY,
  pic TEXT NOT NULL
);
