-- The IM service's accounts, messages and sign-ins.
CREATE TABLE im_accounts (
  username      TEXT PRIMARY KEY,
  -- "scrypt$N$salt$hash", or "shared" for an account that signs in with the deployment's shared IM password.
  password_hash TEXT NOT NULL,
  nickname      TEXT NOT NULL DEFAULT '',
  gender        TEXT NOT NULL DEFAULT '',
  birthday      TEXT NOT NULL DEFAULT '',
  region        TEXT NOT NULL DEFAULT '',
  address       TEXT NOT NULL DEFAULT '',
  signature     TEXT NOT NULL DEFAULT '',
  avatar        TEXT NOT NULL DEFAULT '',
  extras        TEXT NOT NULL DEFAULT '{}', -- JSON
  created_at    INTEGER NOT NULL
);

-- One row per single-chat message. is_read means read by to_user; extras is JSON whose question_id
-- links the message to a consultation question.
CREATE TABLE im_messages (
  id                INTEGER PRIMARY KEY AUTOINCREMENT,
  message_id        TEXT NOT NULL UNIQUE,
  server_message_id TEXT NOT NULL UNIQUE,
  from_user         TEXT NOT NULL,
  to_user           TEXT NOT NULL,
  message_type      TEXT NOT NULL,
  message_string    TEXT NOT NULL DEFAULT '',
  extras            TEXT NOT NULL DEFAULT '{}',
  file_name         TEXT,
  create_time       INTEGER NOT NULL,
  is_read           INTEGER NOT NULL DEFAULT 0,
  retracted         INTEGER NOT NULL DEFAULT 0,
  -- Location messages only.
  latitude          REAL,
  longitude         REAL,
  scale             REAL,
  address           TEXT
);
CREATE INDEX im_messages_pair ON im_messages (from_user, to_user, create_time);

-- Only a digest of each session is kept.
CREATE TABLE im_sessions (
  session_hash TEXT PRIMARY KEY,
  username     TEXT NOT NULL,
  created_at   INTEGER NOT NULL
);
CREATE INDEX im_sessions_username ON im_sessions (username);

-- Conversations opened before any message was exchanged; those with messages follow from im_messages.
CREATE TABLE im_conversations (
  owner      TEXT NOT NULL,
  partner    TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (owner, partner)
) WITHOUT ROWID;
