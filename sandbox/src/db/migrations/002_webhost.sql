-- What the web host publishes: one update manifest per channel and the review switch.
CREATE TABLE web_manifest (
  channel TEXT PRIMARY KEY CHECK (channel IN ('dev', 'release')),
  version TEXT NOT NULL,
  type    TEXT NOT NULL,
  title   TEXT NOT NULL -- JSON array of lines
) WITHOUT ROWID;

CREATE TABLE web_setting (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL -- JSON
) WITHOUT ROWID;
