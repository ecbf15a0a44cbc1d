-- Consultation: categories, configuration values, favourite teachers, questions, and the
-- qualification declarations the home tab asks about.

-- A two-level tree; pid 0 is the first level.
CREATE TABLE consultancy_category (
  id   INTEGER PRIMARY KEY,
  pid  INTEGER NOT NULL DEFAULT 0,
  name TEXT    NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- Values the app reads by label, such as the banners of a tab (JSON text).
CREATE TABLE consultancy_config (
  label TEXT PRIMARY KEY,
  value TEXT NOT NULL
) WITHOUT ROWID;

-- What a student follows; the experts followed are the student's teachers.
CREATE TABLE consultancy_favorite (
  id          INTEGER PRIMARY KEY,
  consumer_id INTEGER NOT NULL REFERENCES consumer (id) ON DELETE CASCADE,
  category    TEXT    NOT NULL DEFAULT 'expert',
  ref_id      INTEGER NOT NULL,
  created_at  INTEGER NOT NULL,
  UNIQUE (consumer_id, category, ref_id)
);

-- status: 1 waiting for payment, 2 waiting for acceptance, 3 in progress, 4 waiting for evaluation,
-- 5 finished. Times are milliseconds.
CREATE TABLE consultancy_question (
  id                  INTEGER PRIMARY KEY,
  sn                  TEXT    NOT NULL UNIQUE,
  title               TEXT    NOT NULL,
  content             TEXT    NOT NULL DEFAULT '', -- HTML, line breaks as <br/>
  attachment          TEXT    NOT NULL DEFAULT '', -- addresses joined by ","
  -- Money in cents, so sums stay exact; 0 is a free question.
  price_cents         INTEGER NOT NULL DEFAULT 0 CHECK (price_cents >= 0),
  student_consumer_id INTEGER NOT NULL REFERENCES consumer (id) ON DELETE CASCADE,
  -- Empty while a free question waits for an expert to take it.
  expert_consumer_id  INTEGER REFERENCES consumer (id),
  status              INTEGER NOT NULL CHECK (status BETWEEN 1 AND 5),
  createtime          INTEGER NOT NULL,
  paid_at             INTEGER,
  accepted_at         INTEGER,
  deadline            INTEGER,
  finished_at         INTEGER,
  rating              INTEGER CHECK (rating BETWEEN 0 AND 100)
);
CREATE INDEX consultancy_question_student ON consultancy_question (student_consumer_id, status, createtime);
CREATE INDEX consultancy_question_expert ON consultancy_question (expert_consumer_id, status, createtime);

CREATE TABLE consultancy_question_category (
  question_id INTEGER NOT NULL REFERENCES consultancy_question (id) ON DELETE CASCADE,
  category_id INTEGER NOT NULL REFERENCES consultancy_category (id),
  PRIMARY KEY (question_id, category_id)
) WITHOUT ROWID;

-- state: 0 not submitted, 1 under review, 2 rejected, 3 approved.
CREATE TABLE audit_declarations (
  id           INTEGER PRIMARY KEY,
  consumer_id  INTEGER NOT NULL REFERENCES consumer (id) ON DELETE CASCADE,
  agent_id     TEXT    NOT NULL DEFAULT '',
  course_name  TEXT    NOT NULL DEFAULT '',
  declare_type TEXT    NOT NULL DEFAULT '',
  form         TEXT    NOT NULL DEFAULT '{}', -- JSON of the declaration form
  state        INTEGER NOT NULL DEFAULT 0 CHECK (state BETWEEN 0 AND 3),
  commit_time  INTEGER,
  created_at   INTEGER NOT NULL
);
CREATE INDEX audit_declarations_consumer ON audit_declarations (consumer_id, state);
