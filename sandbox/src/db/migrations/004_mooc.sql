-- Video courses of a school: chapters (sections) of lessons, each lesson one video.
CREATE TABLE course (
  id              INTEGER PRIMARY KEY,
  school_id       INTEGER NOT NULL,
  name            TEXT    NOT NULL,
  image           TEXT    NOT NULL DEFAULT '',
  introduction    TEXT    NOT NULL DEFAULT '', -- HTML
  experience_url  TEXT    NOT NULL DEFAULT '', -- the trial video
  -- Learners from before this database; the students who opened the course are counted on top.
  learners_before INTEGER NOT NULL DEFAULT 0,
  -- Opened for every student at registration.
  for_newcomers   INTEGER NOT NULL DEFAULT 0 CHECK (for_newcomers IN (0, 1)),
  sort            INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX course_school ON course (school_id, sort, id);

CREATE TABLE course_section (
  id        INTEGER PRIMARY KEY,
  course_id INTEGER NOT NULL REFERENCES course (id) ON DELETE CASCADE,
  name      TEXT    NOT NULL,
  sort      INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX course_section_course ON course_section (course_id, sort, id);

CREATE TABLE course_lesson (
  id          INTEGER PRIMARY KEY,
  section_id  INTEGER NOT NULL REFERENCES course_section (id) ON DELETE CASCADE,
  name        TEXT    NOT NULL,
  video_url   TEXT    NOT NULL,
  time_length INTEGER NOT NULL DEFAULT 0, -- minutes, as the lists show it
  sort        INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX course_lesson_section ON course_lesson (section_id, sort, id);

-- A course opened for a student: only then do its lessons play.
CREATE TABLE course_opening (
  consumer_id INTEGER NOT NULL REFERENCES consumer (id) ON DELETE CASCADE,
  course_id   INTEGER NOT NULL REFERENCES course (id) ON DELETE CASCADE,
  opened_at   INTEGER NOT NULL,
  PRIMARY KEY (consumer_id, course_id)
) WITHOUT ROWID;
CREATE INDEX course_opening_course ON course_opening (course_id);

-- One row per student and lesson: the furthest position reached (seconds), whether the lesson was
-- ever watched to its end, and when the last report came, which orders the "most recently learned".
CREATE TABLE learning_record (
  consumer_id      INTEGER NOT NULL REFERENCES consumer (id) ON DELETE CASCADE,
  lesson_id        INTEGER NOT NULL REFERENCES course_lesson (id) ON DELETE CASCADE,
  course_id        INTEGER NOT NULL REFERENCES course (id) ON DELETE CASCADE,
  last_time_length INTEGER NOT NULL DEFAULT 0,
  complete         INTEGER NOT NULL DEFAULT 0 CHECK (complete IN (0, 1)),
  reported_at      INTEGER NOT NULL,
  PRIMARY KEY (consumer_id, lesson_id)
) WITHOUT ROWID;
CREATE INDEX learning_record_course ON learning_record (consumer_id, course_id, reported_at);

CREATE TABLE course_discuss (
  id          INTEGER PRIMARY KEY,
  course_id   INTEGER NOT NULL REFERENCES course (id) ON DELETE CASCADE,
  consumer_id INTEGER NOT NULL REFERENCES consumer (id) ON DELETE CASCADE,
  content     TEXT    NOT NULL,
  created_at  INTEGER NOT NULL
);
CREATE INDEX course_discuss_course ON course_discuss (course_id, created_at, id);

-- Here rather than in the registration code, so every way a student comes into being gets the courses.
CREATE TRIGGER consumer_opens_newcomer_courses AFTER INSERT ON consumer WHEN NEW.role = 'student'
BEGIN
  INSERT OR IGNORE INTO course_opening (consumer_id, course_id, opened_at)
  SELECT NEW.id, id, NEW.created_at FROM course WHERE for_newcomers = 1;
END;
