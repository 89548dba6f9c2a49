-- Pollution sources of the grid workers, the problem types of cases, the sign-ins at sources
-- (query 937) and the cases the inspection form reports or handles (queries 549, 550). The user is
-- always the staff session's user.

-- Problem types (问题类型, query 265).
CREATE TABLE IF NOT EXISTS problem_types (
  ptt_code   TEXT PRIMARY KEY,                 -- PTT_CODE
  ptt_name   TEXT NOT NULL,                    -- PTT_NAME
  ptt_order  INTEGER NOT NULL
);

-- One row per pollution source, with the grid worker who patrols it.
CREATE TABLE IF NOT EXISTS pollution_sources (
  pts_code   TEXT PRIMARY KEY,                 -- PTS_CODE
  pts_name   TEXT NOT NULL,                    -- PTS_NAME
  us_code    TEXT NOT NULL REFERENCES users (us_code),
  grd_code   TEXT NOT NULL REFERENCES grids (grd_code),
  pth_code   TEXT,                             -- PTH_CODE; null: no trade recorded
  ptt_code   TEXT,                             -- PTT_CODE; null: no problem type recorded
  pts_lon    REAL,                             -- WGS-84; null: not yet located
  pts_lat    REAL,
  listed     INTEGER NOT NULL DEFAULT 1,       -- 0: assigned for patrol, not yet in the worker's source list
  pts_order  INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS pollution_sources_user ON pollution_sources (us_code);

-- One row per sign-in at a source.
CREATE TABLE IF NOT EXISTS source_signins (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  user_code    TEXT NOT NULL,
  pts_code     TEXT NOT NULL REFERENCES pollution_sources (pts_code),
  is_prob      TEXT NOT NULL CHECK (is_prob IN ('0', '1')),
  pts_desc     TEXT NOT NULL,
  photos       TEXT NOT NULL,                  -- JSON list of uploaded_files names
  remarks      TEXT NOT NULL DEFAULT '',
  pss_tm       TEXT NOT NULL,                  -- the phone's time as sent
  day          TEXT NOT NULL,                  -- yyyy-MM-dd of the service's time, Asia/Shanghai
  recorded_at  INTEGER NOT NULL                -- epoch ms, service clock
);
CREATE INDEX IF NOT EXISTS source_signins_user_day ON source_signins (user_code, day);

-- One row per case; a re-send of the same draft (user, this_id) finds the case it made.
CREATE TABLE IF NOT EXISTS cases (
  cas_sub_code  TEXT PRIMARY KEY,              -- CAS_SUB_CODE: "AJ" + yyyyMMdd + sequence of the day
  user_code     TEXT NOT NULL,
  this_id       TEXT NOT NULL,                 -- the phone's draft id
  cas_name      TEXT NOT NULL,
  cas_type      TEXT NOT NULL,
  pts_code      TEXT,                          -- null: no source
  cas_det_addr  TEXT NOT NULL,
  cas_address   TEXT NOT NULL,
  cas_lon       REAL,                          -- WGS-84; null: not located
  cas_lat       REAL,
  pth_code      TEXT NOT NULL,
  ptt_code      TEXT NOT NULL,
  cas_desc      TEXT NOT NULL,
  cas_stm       TEXT NOT NULL,
  photos        TEXT NOT NULL,                 -- JSON list of uploaded_files names (问题照片)
  cas_method    TEXT NOT NULL,
  casl_code     TEXT NOT NULL,
  cas_sat_code  TEXT NOT NULL,
  photos2       TEXT NOT NULL,                 -- JSON list of uploaded_files names (整改照片)
  save_type     TEXT NOT NULL DEFAULT '',
  query_id      INTEGER NOT NULL CHECK (query_id IN (549, 550)),
  cas_state     TEXT NOT NULL,                 -- "10" reported, "27" handled on the spot
  received_at   INTEGER NOT NULL,
  UNIQUE (user_code, this_id)
);
