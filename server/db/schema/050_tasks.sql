-- Tasks given to the grid staff. A task made from a station alarm carries the alarm's code.
CREATE TABLE IF NOT EXISTS tasks (
  tk_code     TEXT PRIMARY KEY,                -- TK_CODE
  tk_name     TEXT NOT NULL,                   -- TK_NAME
  tk_desc     TEXT NOT NULL,                   -- TK_DESC
  tk_level    INTEGER NOT NULL DEFAULT 0,      -- TK_LEVEL: 0 ordinary, 1 important
  tk_address  TEXT,                            -- TK_ADDRESS
  zgrd_code   TEXT REFERENCES grids (grd_code),  -- ZGRD_CODE: the grid the task is assigned to
  zp_user     TEXT REFERENCES users (us_code),   -- assigned to (ZP_NAME from the user)
  grd_code    TEXT REFERENCES grids (grd_code),  -- GRD_CODE: the grid it is copied to
  cs_user     TEXT REFERENCES users (us_code),   -- copied to (CS_NAME from the user)
  result_code TEXT UNIQUE,                     -- RESULT_CODE of the alarm it was made from
  tk_status   INTEGER NOT NULL DEFAULT 0,      -- 0 being handled, 1 finished
  created_at  INTEGER NOT NULL                 -- epoch ms
);
CREATE INDEX IF NOT EXISTS tasks_created ON tasks (created_at);
-- a worker's lists and counts, newest first
CREATE INDEX IF NOT EXISTS tasks_by_worker ON tasks (zp_user, created_at);
