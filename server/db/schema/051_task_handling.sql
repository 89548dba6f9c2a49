-- The handling side of a task in a worker's queue: its type and state flags, deadline, attachment,
-- position and the case it came from. A task without a row here is not in any worker's queue.
CREATE TABLE IF NOT EXISTS task_types (
  type_code  TEXT PRIMARY KEY,                  -- TYPE_CODE (TK_TYPE)
  type_name  TEXT NOT NULL,                     -- TYPE_NAME
  type_order INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS task_states (
  tk_code        TEXT PRIMARY KEY REFERENCES tasks (tk_code),
  tk_type        TEXT NOT NULL REFERENCES task_types (type_code),
  issuer_grd     TEXT REFERENCES grids (grd_code),  -- the grid that issued it ("发起网络")
  registrar      TEXT,                            -- US_NAME of whoever registered it
  is_over        INTEGER NOT NULL DEFAULT 0,      -- IS_OVER
  is_ope         INTEGER NOT NULL DEFAULT 1,      -- IS_OPE
  is_delay       TEXT,                            -- IS_DELAY; null: the row carries none
  public_verify  TEXT,                            -- PUBLIC_VERIFY as JSON (the text "0" and the number 0 differ); null: none
  is_location    INTEGER NOT NULL DEFAULT 0,      -- IS_LOCATION
  limit_tm       INTEGER,                         -- LIMIT_TM, epoch ms
  re_url         TEXT,                            -- RE_URL
  pts_name       TEXT,
  pth_name       TEXT,
  ptt_name       TEXT,
  cas_sat_code   TEXT,
  cas_tmlimit    TEXT,
  cas_address    TEXT,
  tk_lon         REAL,                            -- WGS-84
  tk_lat         REAL,
  no_pass_num    INTEGER NOT NULL DEFAULT 0
);

-- Every step of a task's handling, newest last.
CREATE TABLE IF NOT EXISTS task_history (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  tk_code     TEXT NOT NULL REFERENCES tasks (tk_code),
  sta_tm      INTEGER NOT NULL,
  sta_name    TEXT NOT NULL,                    -- STA_NAME: the operation
  grd_name    TEXT,
  us_name     TEXT,
  result      TEXT,
  tkk_method  TEXT,                             -- the opinion text
  next_name   TEXT,
  res_str     TEXT,                             -- attachment paths joined by ","
  is_overtm   INTEGER NOT NULL DEFAULT 0,
  delay_count INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS task_history_task ON task_history (tk_code, sta_tm);

-- Delay requests; the newest of a task is the one its progress panel shows.
CREATE TABLE IF NOT EXISTS task_delays (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  tk_code    TEXT NOT NULL REFERENCES tasks (tk_code),
  us_name    TEXT NOT NULL,
  create_tm  INTEGER NOT NULL,
  ad_date    INTEGER NOT NULL,
  reason     TEXT NOT NULL,
  res_str    TEXT NOT NULL,
  s_us_name  TEXT
);
CREATE INDEX IF NOT EXISTS task_delays_task ON task_delays (tk_code, id);
