-- App Store receipts the platform has accepted: each transaction credits one recharge, once.
CREATE TABLE apple_receipt (
  transaction_id TEXT    PRIMARY KEY,
  sn             TEXT    NOT NULL UNIQUE REFERENCES balance_recharge (sn) ON DELETE CASCADE,
  consumer_id    INTEGER NOT NULL REFERENCES consumer (id) ON DELETE CASCADE,
  product_id     TEXT    NOT NULL,
  credited_cents INTEGER NOT NULL CHECK (credited_cents > 0),
  accepted_at    INTEGER NOT NULL
) WITHOUT ROWID;
