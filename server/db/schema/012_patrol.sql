-- The grid worker's working day: clock actions (query 569) and patrols (queries 275, 277). The user
-- is always the staff session's user.

-- One row per clock action. S001 clocks in, S002 clocks out; at most one of each per user and day.
CREATE TABLE IF NOT EXISTS clock_actions (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  user_code    TEXT NOT NULL,                  -- US_CODE of the session's user
  sgnt_code    TEXT NOT NULL CHECK (sgnt_code IN ('S001', 'S002')),
  day          TEXT NOT NULL,                  -- yyyy-MM-dd of the service's time, Asia/Shanghai
  snr_tm       TEXT NOT NULL,                  -- the phone's time as sent
  recorded_at  INTEGER NOT NULL,               -- epoch ms, service clock
  address      TEXT NOT NULL DEFAULT '',
  lon          REAL,                           -- WGS-84 as the phone sent it; null: no position
  lat          REAL,
  remarks      TEXT NOT NULL DEFAULT '',
  UNIQUE (user_code, day, sgnt_code)
);

-- One row per patrol; open while ended_at is null. Start and end points are kept in the datum they
-- were sent in (the phone's Baidu provider: BD-09); the track (patrol_positions) is WGS-84.
CREATE TABLE IF NOT EXISTS patrols (
  ptrl_code    TEXT PRIMARY KEY,               -- PTRL_CODE
  user_code    TEXT NOT NULL,
  started_at   INTEGER NOT NULL,               -- epoch ms, service clock
  start_lon    REAL NOT NULL,
  start_lat    REAL NOT NULL,
  start_datum  TEXT NOT NULL DEFAULT 'bd09',
  remarks      TEXT NOT NULL DEFAULT '',
  ended_at     INTEGER,
  end_lon      REAL,
  end_lat      REAL,
  end_datum    TEXT
);
-- at most one open patrol per user
CREATE UNIQUE INDEX IF NOT EXISTS patrols_open ON patrols (user_code) WHERE ended_at IS NULL;

-- Trade types of pollution sources (query 266).
CREATE TABLE IF NOT EXISTS trade_types (
  pth_code   TEXT PRIMARY KEY,                 -- PTH_CODE
  pth_name   TEXT NOT NULL,                    -- PTH_NAME
  pth_order  INTEGER NOT NULL
);
