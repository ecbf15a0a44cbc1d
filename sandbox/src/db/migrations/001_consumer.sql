-- Students and experts share one account table, as on the platform.
CREATE TABLE consumer (
  id            INTEGER PRIMARY KEY,
  mobile        TEXT    NOT NULL UNIQUE,
  role          TEXT    NOT NULL DEFAULT 'student' CHECK (role IN ('student', 'expert')),
  nick_name     TEXT    NOT NULL DEFAULT '',
  name          TEXT    NOT NULL DEFAULT '',
  face_image    TEXT    NOT NULL DEFAULT '',
  customer_name TEXT    NOT NULL DEFAULT '',
  introduction  TEXT    NOT NULL DEFAULT '',
  created_at    INTEGER NOT NULL
);

-- Only a digest of each token is kept: a copied database file signs nobody in.
CREATE TABLE session_token (
  token_hash  TEXT    PRIMARY KEY,
  consumer_id INTEGER NOT NULL REFERENCES consumer (id) ON DELETE CASCADE,
  created_at  INTEGER NOT NULL,
  expires_at  INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX session_token_consumer ON session_token (consumer_id);

CREATE TABLE sms_code (
  id              INTEGER PRIMARY KEY,
  mobile          TEXT    NOT NULL,
  code            TEXT    NOT NULL,
  channel         TEXT    NOT NULL DEFAULT '',
  sent_at         INTEGER NOT NULL,
  expires_at      INTEGER NOT NULL,
  used            INTEGER NOT NULL DEFAULT 0,
  failed_attempts INTEGER NOT NULL DEFAULT 0,
  -- Cleared by the rate-limit test hook without touching the code's own lifetime.
  limits_resend   INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX sms_code_mobile ON sms_code (mobile, id);
