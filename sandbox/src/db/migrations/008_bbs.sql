-- The study forum: sections, who follows them, posts, two levels of replies, and likes.
-- Counts (followers, posts, replies, likes) are always counted from these rows, so they stay right.
CREATE TABLE bbs (
  id       INTEGER PRIMARY KEY,
  name     TEXT    NOT NULL,
  category INTEGER NOT NULL DEFAULT 0 CHECK (category BETWEEN 0 AND 4), -- 1 餐饮 2 生产 3 流通 4 监管
  level    INTEGER NOT NULL DEFAULT 0 CHECK (level BETWEEN 0 AND 3),    -- 1 食品安全员 2 食品安全师 3 高级
  province TEXT    NOT NULL DEFAULT '',
  city     TEXT    NOT NULL DEFAULT '',
  region   TEXT    NOT NULL DEFAULT '',
  -- Followers from before this database; the students who follow it here are counted on top.
  followers_before INTEGER NOT NULL DEFAULT 0,
  sort     INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE bbs_focus (
  consumer_id INTEGER NOT NULL REFERENCES consumer (id) ON DELETE CASCADE,
  bbs_id      INTEGER NOT NULL REFERENCES bbs (id) ON DELETE CASCADE,
  created_at  INTEGER NOT NULL,
  PRIMARY KEY (consumer_id, bbs_id)
) WITHOUT ROWID;
CREATE INDEX bbs_focus_bbs ON bbs_focus (bbs_id);

-- image_path: JSON text of a list of picture addresses, or empty. replied_at: the latest reply's
-- time, the creation time while there is none.
CREATE TABLE bbs_post (
  id          INTEGER PRIMARY KEY,
  bbs_id      INTEGER NOT NULL REFERENCES bbs (id) ON DELETE CASCADE,
  consumer_id INTEGER NOT NULL REFERENCES consumer (id) ON DELETE CASCADE,
  theme       TEXT    NOT NULL, -- HTML, line breaks as <br/>
  image_path  TEXT    NOT NULL DEFAULT '',
  created_at  INTEGER NOT NULL,
  replied_at  INTEGER NOT NULL
);
CREATE INDEX bbs_post_open ON bbs_post (bbs_id, created_at, id);
CREATE INDEX bbs_post_reply ON bbs_post (bbs_id, replied_at, id);
CREATE INDEX bbs_post_author ON bbs_post (consumer_id, created_at);

-- pid 0: a reply to the post; else the top-level reply it is filed under (two levels only).
CREATE TABLE bbs_reply (
  id                   INTEGER PRIMARY KEY,
  post_id              INTEGER NOT NULL REFERENCES bbs_post (id) ON DELETE CASCADE,
  pid                  INTEGER NOT NULL DEFAULT 0,
  consumer_id          INTEGER NOT NULL REFERENCES consumer (id) ON DELETE CASCADE,
  by_reply_consumer_id INTEGER REFERENCES consumer (id) ON DELETE SET NULL,
  content              TEXT    NOT NULL, -- HTML, line breaks as <br/>
  created_at           INTEGER NOT NULL
);
CREATE INDEX bbs_reply_post ON bbs_reply (post_id, pid, created_at);
CREATE INDEX bbs_reply_pid ON bbs_reply (pid, created_at);

-- Children go with their top-level reply.
CREATE TRIGGER bbs_reply_children AFTER DELETE ON bbs_reply WHEN OLD.pid = 0
BEGIN
  DELETE FROM bbs_reply WHERE pid = OLD.id;
END;

CREATE TABLE bbs_post_like (
  consumer_id INTEGER NOT NULL REFERENCES consumer (id) ON DELETE CASCADE,
  post_id     INTEGER NOT NULL REFERENCES bbs_post (id) ON DELETE CASCADE,
  PRIMARY KEY (post_id, consumer_id)
) WITHOUT ROWID;

CREATE TABLE bbs_reply_like (
  consumer_id INTEGER NOT NULL REFERENCES consumer (id) ON DELETE CASCADE,
  reply_id    INTEGER NOT NULL REFERENCES bbs_reply (id) ON DELETE CASCADE,
  PRIMARY KEY (reply_id, consumer_id)
) WITHOUT ROWID;
