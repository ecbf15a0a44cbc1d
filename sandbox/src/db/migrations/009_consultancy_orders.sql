-- Consultation orders: the services experts offer, what a question keeps beyond its state, the chat
-- records stored by the clients, payment orders and the students' balance ledger.

-- What one expert charges for a consultation in one second-level category.
CREATE TABLE consultancy_expert_service (
  expert_id   INTEGER NOT NULL REFERENCES consumer (id) ON DELETE CASCADE,
  category_id INTEGER NOT NULL REFERENCES consultancy_category (id),
  price_cents INTEGER NOT NULL CHECK (price_cents > 0),
  sort        INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (expert_id, category_id)
) WITHOUT ROWID;

-- A withdrawn question keeps its state of the moment and leaves every list.
ALTER TABLE consultancy_question ADD COLUMN withdrawn_at INTEGER;
ALTER TABLE consultancy_question ADD COLUMN evaluation TEXT NOT NULL DEFAULT '';

-- A consultation message as a client stored it; expert_id is set on the expert's own messages.
CREATE TABLE consultancy_dialog (
  id          INTEGER PRIMARY KEY,
  question_id INTEGER NOT NULL REFERENCES consultancy_question (id) ON DELETE CASCADE,
  consumer_id INTEGER NOT NULL REFERENCES consumer (id) ON DELETE CASCADE,
  expert_id   INTEGER REFERENCES consumer (id),
  category    TEXT    NOT NULL,
  content     TEXT    NOT NULL DEFAULT '',
  memo        TEXT    NOT NULL DEFAULT '', -- the message extras as JSON text
  createtime  INTEGER NOT NULL
);
CREATE INDEX consultancy_dialog_question ON consultancy_dialog (question_id, createtime, id);

-- Recharges a student asked for; one is credited once its payment order is paid.
CREATE TABLE balance_recharge (
  sn          TEXT    PRIMARY KEY,
  consumer_id INTEGER NOT NULL REFERENCES consumer (id) ON DELETE CASCADE,
  fee_cents   INTEGER NOT NULL CHECK (fee_cents > 0),
  platform    TEXT    NOT NULL,
  created_at  INTEGER NOT NULL,
  credited_at INTEGER
) WITHOUT ROWID;
CREATE INDEX balance_recharge_consumer ON balance_recharge (consumer_id, created_at);

-- An order string handed out by the unified payment; paid_at is set once, by the cashier.
CREATE TABLE payment_order (
  out_trade_no TEXT    PRIMARY KEY,
  channel      TEXT    NOT NULL CHECK (channel IN ('consultancy_question', 'balance_recharge')),
  consumer_id  INTEGER NOT NULL REFERENCES consumer (id) ON DELETE CASCADE,
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  subject      TEXT    NOT NULL,
  created_at   INTEGER NOT NULL,
  paid_at      INTEGER
) WITHOUT ROWID;

-- Every movement of a student's balance; the balance is their sum.
CREATE TABLE balance_entry (
  id             INTEGER PRIMARY KEY,
  consumer_id    INTEGER NOT NULL REFERENCES consumer (id) ON DELETE CASCADE,
  quantity_cents INTEGER NOT NULL,
  memo           TEXT    NOT NULL,
  serial         TEXT    NOT NULL UNIQUE,
  createtime     INTEGER NOT NULL
);
CREATE INDEX balance_entry_consumer ON balance_entry (consumer_id, createtime);
