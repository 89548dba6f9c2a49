-- The handling side of the cases: their sources and levels, the terms a case carries beyond its
-- report (source, deadline), every step that moved a case, and its stored pictures and videos.
CREATE TABLE IF NOT EXISTS case_sources (
  cast_type  TEXT PRIMARY KEY,                  -- CAST_TYPE
  cast_name  TEXT NOT NULL,
  cast_order INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS case_levels (
  casl_type  TEXT PRIMARY KEY,                  -- CASL_TYPE (the case's casl_code)
  casl_name  TEXT NOT NULL,
  casl_order INTEGER NOT NULL
);

-- (No keys to cases: a case removed leaves rows that no case reads.)
-- One row per case that has more than its report; a case without a row came from the inspection form.
CREATE TABLE IF NOT EXISTS case_terms (
  cas_sub_code TEXT PRIMARY KEY,
  cast_type    TEXT NOT NULL REFERENCES case_sources (cast_type),
  cas_tmlimit  INTEGER,                         -- epoch ms; null: no deadline
  zsdw         TEXT,                            -- the grid the case was sent to
  csdw         TEXT
);

-- Every operation that moved a case, with the state it led to.
CREATE TABLE IF NOT EXISTS case_steps (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  cas_sub_code TEXT NOT NULL,
  step_tm      INTEGER NOT NULL,                -- epoch ms
  opt_type     TEXT NOT NULL,                   -- CAS_OPT_TYPE: the operation
  msg          TEXT,
  us_code      TEXT,
  us_name      TEXT,
  grd_name     TEXT,
  opa_name     TEXT,                            -- CAS_OPA_NAME
  is_overtm    INTEGER,                         -- CASS_ISOVERTM; null: not recorded
  next_state   TEXT NOT NULL,
  method       TEXT                             -- CASS_METHOD; null: none
);
CREATE INDEX IF NOT EXISTS case_steps_case ON case_steps (cas_sub_code, step_tm);

-- Pictures and videos of a case: "审核前" from the report, "审核后" from handling.
CREATE TABLE IF NOT EXISTS case_files (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  cas_sub_code TEXT NOT NULL,
  type         TEXT NOT NULL,
  re_subfix    TEXT NOT NULL,
  re_url       TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS case_files_case ON case_files (cas_sub_code, id);
