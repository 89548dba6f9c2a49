-- What the grid statistics count beyond the ledger: when each source entered the ledger, the sources
-- taken off it (kept here with their dates), trade codes no longer offered on the forms, the shift
-- records of the grid workers (one per shift signed, from a clock-in or as recorded) and their duty plan.

-- The day a source of the ledger was entered; a source without a row counts as always there.
CREATE TABLE IF NOT EXISTS source_created (
  pts_code     TEXT PRIMARY KEY REFERENCES pollution_sources (pts_code),
  created_day  TEXT NOT NULL                   -- yyyy-MM-dd
);

-- Sources taken off the ledger: no longer patrolled, still counted where their dates fall.
CREATE TABLE IF NOT EXISTS removed_sources (
  pts_code     TEXT PRIMARY KEY,
  pts_name     TEXT NOT NULL,
  grd_code     TEXT NOT NULL REFERENCES grids (grd_code),
  pth_code     TEXT,
  created_day  TEXT NOT NULL,
  removed_day  TEXT NOT NULL
);

-- Trade codes withdrawn from the forms that older sources still carry (names may repeat a current one).
CREATE TABLE IF NOT EXISTS retired_trade_types (
  pth_code   TEXT PRIMARY KEY,
  pth_name   TEXT NOT NULL
);

-- One row per shift signed. duty_type '1' day shift, '2' night shift; status '1' valid day shift,
-- '2' valid night shift, '0' invalid (kept as recorded, null when not recorded). A row made by a
-- clock-in names it; its sign-out time is set by the day's clock-out.
CREATE TABLE IF NOT EXISTS duty_records (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  user_code    TEXT NOT NULL,
  day          TEXT NOT NULL,                  -- yyyy-MM-dd, Asia/Shanghai
  duty_type    TEXT,
  status       TEXT,
  sta_time     INTEGER,                        -- epoch ms of the sign-in; null: none recorded
  end_time     INTEGER,                        -- epoch ms of the sign-out; null: none yet
  clock_in_id  INTEGER UNIQUE                  -- clock_actions.id of the clock-in (no key: clock actions may be cleared)
);
CREATE INDEX IF NOT EXISTS duty_records_user_day ON duty_records (user_code, day);

-- The duty plan: '1' day shift, '2' night shift, '3' rest day (公休).
CREATE TABLE IF NOT EXISTS duty_plans (
  user_code  TEXT NOT NULL,
  plan_date  TEXT NOT NULL,                    -- yyyy-MM-dd
  duty_type  TEXT NOT NULL CHECK (duty_type IN ('1', '2', '3')),
  PRIMARY KEY (user_code, plan_date)
);
