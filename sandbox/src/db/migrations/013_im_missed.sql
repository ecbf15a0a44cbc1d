-- Messages that found their recipient signed in nowhere, delivered once at its next sign-in or resume.
-- Kept beside the history rather than in memory, the newest ones per account only.
CREATE TABLE im_missed (
  username   TEXT    NOT NULL,
  message_id INTEGER NOT NULL REFERENCES im_messages (id) ON DELETE CASCADE,
  PRIMARY KEY (username, message_id)
) WITHOUT ROWID;
