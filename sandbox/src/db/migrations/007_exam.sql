-- The question bank of a course: practice draws from it, papers are made of it.
CREATE TABLE exam_question (
  id             INTEGER PRIMARY KEY,
  course_id      INTEGER NOT NULL REFERENCES course (id) ON DELETE CASCADE,
  question_type  INTEGER NOT NULL CHECK (question_type IN (1, 2, 3)),
  question       TEXT    NOT NULL,
  options_a      TEXT    NOT NULL DEFAULT '',
  options_b      TEXT    NOT NULL DEFAULT '',
  options_c      TEXT    NOT NULL DEFAULT '',
  options_d      TEXT    NOT NULL DEFAULT '',
  options_e      TEXT    NOT NULL DEFAULT '',
  answer         TEXT    NOT NULL, -- letters A to E joined by ","
  parsing        TEXT    NOT NULL DEFAULT ''
);
CREATE INDEX exam_question_course ON exam_question (course_id);

-- Paper ids stay below attempt ids, so that one id field can name either without doubt.
CREATE TABLE exam_paper (
  id              INTEGER PRIMARY KEY CHECK (id < 10000),
  course_id       INTEGER NOT NULL REFERENCES course (id) ON DELETE CASCADE,
  name            TEXT    NOT NULL,
  qualified_score INTEGER NOT NULL DEFAULT 60,
  sort            INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX exam_paper_course ON exam_paper (course_id, sort, id);

CREATE TABLE exam_paper_question (
  paper_id    INTEGER NOT NULL REFERENCES exam_paper (id) ON DELETE CASCADE,
  question_id INTEGER NOT NULL REFERENCES exam_question (id) ON DELETE CASCADE,
  sort        INTEGER NOT NULL,
  PRIMARY KEY (paper_id, question_id)
) WITHOUT ROWID;

-- One try at a paper: unfinished while handed_in_at is null, then scored.
CREATE TABLE exam_attempt (
  id              INTEGER PRIMARY KEY CHECK (id > 10000),
  paper_id        INTEGER NOT NULL REFERENCES exam_paper (id) ON DELETE CASCADE,
  consumer_id     INTEGER NOT NULL REFERENCES consumer (id) ON DELETE CASCADE,
  started_at      INTEGER NOT NULL,
  handed_in_at    INTEGER,
  score           INTEGER,
  qualified_score INTEGER NOT NULL, -- as the paper had it when the attempt started
  is_qualified    TEXT CHECK (is_qualified IN ('Y', 'N'))
);
CREATE INDEX exam_attempt_consumer ON exam_attempt (consumer_id, handed_in_at);

-- The student's own copy of the paper: its questions in paper order with the answer saved for each.
CREATE TABLE exam_attempt_answer (
  attempt_id  INTEGER NOT NULL REFERENCES exam_attempt (id) ON DELETE CASCADE,
  question_id INTEGER NOT NULL REFERENCES exam_question (id) ON DELETE CASCADE,
  sort        INTEGER NOT NULL,
  my_answer   TEXT    NOT NULL DEFAULT '',
  yes_or_no   TEXT    NOT NULL DEFAULT '' CHECK (yes_or_no IN ('', 'Y', 'N')),
  PRIMARY KEY (attempt_id, question_id)
) WITHOUT ROWID;
CREATE UNIQUE INDEX exam_attempt_answer_order ON exam_attempt_answer (attempt_id, sort);

-- Levels of the official exam a training agency has approved a student for, with the personal
-- data the agency holds, which presets the booking form.
CREATE TABLE convention_level (
  consumer_id      INTEGER NOT NULL REFERENCES consumer (id) ON DELETE CASCADE,
  course_id        INTEGER NOT NULL,
  course_name      TEXT    NOT NULL,
  agent_id         INTEGER NOT NULL,
  agent_name       TEXT    NOT NULL,
  personal_name    TEXT    NOT NULL DEFAULT '',
  student_mobile   TEXT    NOT NULL DEFAULT '',
  personal_region  TEXT    NOT NULL DEFAULT '',
  personal_address TEXT    NOT NULL DEFAULT '',
  PRIMARY KEY (consumer_id, course_id, agent_id)
) WITHOUT ROWID;

CREATE TABLE convention_exam_date (
  id          INTEGER PRIMARY KEY,
  course_id   INTEGER NOT NULL,
  course_name TEXT    NOT NULL,
  agent_id    INTEGER NOT NULL,
  exam_time   INTEGER NOT NULL, -- milliseconds
  exam_place  TEXT    NOT NULL
);
CREATE INDEX convention_exam_date_level ON convention_exam_date (course_id, agent_id, exam_time);

CREATE TABLE convention (
  id                INTEGER PRIMARY KEY,
  consumer_id       INTEGER NOT NULL REFERENCES consumer (id) ON DELETE CASCADE,
  exam_date_id      INTEGER NOT NULL REFERENCES convention_exam_date (id),
  agent_id          INTEGER NOT NULL,
  agent_name        TEXT    NOT NULL,
  consumer_name     TEXT    NOT NULL,
  consumer_mobile   TEXT    NOT NULL,
  recipient_name    TEXT    NOT NULL,
  recipient_mobile  TEXT    NOT NULL,
  recipient_region  TEXT    NOT NULL,
  recipient_address TEXT    NOT NULL,
  created_at        INTEGER NOT NULL,
  cancelled_at      INTEGER
);
-- At most one active appointment per student.
CREATE UNIQUE INDEX convention_active ON convention (consumer_id) WHERE cancelled_at IS NULL;
