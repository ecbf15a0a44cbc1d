-- Gifts: the catalogue a student chooses from in a chat, and the statement of every sending.

CREATE TABLE IF NOT EXISTS gift (
  id          INTEGER PRIMARY KEY,
  name        TEXT    NOT NULL,
  price_cents INTEGER NOT NULL CHECK (price_cents > 0),
  sort        INTEGER NOT NULL DEFAULT 0
);

-- One row per sending; total_fee in cents.
CREATE TABLE IF NOT EXISTS gift_log (id INTEGER PRIMARY KEY, consumer_id INTEGER NOT NULL REFERENCES consumer (id) ON DELETE CASCADE, expert_consumer_id INTEGER REFERENCES consumer (id), question_id INTEGER, gift_id INTEGER NOT NULL, gift_name TEXT NOT NULL, amount INTEGER NOT NULL CHECK (amount > 0), total_fee INTEGER NOT NULL CHECK (total_fee >= 0), createtime INTEGER NOT NULL);

-- Which stored gift message a sending paid for: each is charged once.
CREATE TABLE IF NOT EXISTS gift_charge (
  dialog_id   INTEGER PRIMARY KEY REFERENCES consultancy_dialog (id) ON DELETE CASCADE,
  gift_log_id INTEGER NOT NULL REFERENCES gift_log (id) ON DELETE CASCADE
);
