-- The (timestamp, nonce) pairs of accepted API requests while their timestamp is inside the window, so
-- that a request replayed after a restart is refused too. The key leads with the timestamp, so pruning
-- the pairs that left the window is one range delete.
CREATE TABLE replay_guard (
  timestamp_ms INTEGER NOT NULL,
  nonce        TEXT    NOT NULL,
  PRIMARY KEY (timestamp_ms, nonce)
) WITHOUT ROWID;
