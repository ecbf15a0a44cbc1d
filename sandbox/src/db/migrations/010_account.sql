-- Account centre: the gifts a student sent, invoice titles, and what a review of a declaration said.

-- One row per sending; the gift's name and price are copied so the statement never changes later.
CREATE TABLE gift_log (
  id                  INTEGER PRIMARY KEY,
  consumer_id         INTEGER NOT NULL REFERENCES consumer (id) ON DELETE CASCADE,
  expert_consumer_id  INTEGER REFERENCES consumer (id),
  question_id         INTEGER,
  gift_id             INTEGER NOT NULL,
  gift_name           TEXT    NOT NULL,
  amount              INTEGER NOT NULL CHECK (amount > 0),
  -- Coins ("金币"), whole numbers.
  total_fee           INTEGER NOT NULL CHECK (total_fee >= 0),
  createtime          INTEGER NOT NULL
);
CREATE INDEX gift_log_consumer ON gift_log (consumer_id, createtime);

CREATE TABLE invoice_title (
  id             INTEGER PRIMARY KEY,
  consumer_id    INTEGER NOT NULL REFERENCES consumer (id) ON DELETE CASCADE,
  category       TEXT    NOT NULL CHECK (category IN ('PERSON', 'ORG')),
  name           TEXT    NOT NULL,
  taxpayer_id    TEXT    NOT NULL DEFAULT '',
  address        TEXT    NOT NULL DEFAULT '',
  phone          TEXT    NOT NULL DEFAULT '',
  bank_name      TEXT    NOT NULL DEFAULT '',
  bank_id_number TEXT    NOT NULL DEFAULT '',
  created_at     INTEGER NOT NULL
);
CREATE INDEX invoice_title_consumer ON invoice_title (consumer_id, id);

ALTER TABLE audit_declarations ADD COLUMN reject_reason TEXT NOT NULL DEFAULT '';
ALTER TABLE audit_declarations ADD COLUMN reviewed_at INTEGER;
