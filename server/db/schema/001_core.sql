-- Core tables of the local service: places, air stations, visits, sessions.
-- Every file in this folder runs on open, in name order; write CREATE ... IF NOT EXISTS.
-- Positions are WGS-84 (lon, lat). Codes are texts.

CREATE TABLE IF NOT EXISTS meta (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

-- The city (993700), its districts and counties, the new district beside it (998300) and its areas.
CREATE TABLE IF NOT EXISTS districts (
  district_code  TEXT PRIMARY KEY,             -- DISTRICT_CODE
  district_name  TEXT NOT NULL,                -- DISTRICT_NAME
  short_name     TEXT NOT NULL,
  father_code    TEXT,                         -- DISTRICT_FATHERNODE (null for the city and the new district)
  kind           TEXT NOT NULL CHECK (kind IN ('city', 'district', 'county', 'county_city', 'new_area', 'area')),
  district_order INTEGER NOT NULL,             -- DISTRICT_ORDER
  center_lon     REAL NOT NULL,                -- seat of the government
  center_lat     REAL NOT NULL,
  outline        TEXT NOT NULL                 -- JSON [[lon, lat], ...], one closed ring (first point not repeated)
);

-- Streets (街道) and towns (镇) of the leaf districts.
CREATE TABLE IF NOT EXISTS towns (
  town_code     TEXT PRIMARY KEY,              -- district code + 3 digits
  town_name     TEXT NOT NULL UNIQUE,
  district_code TEXT NOT NULL REFERENCES districts (district_code),
  kind          TEXT NOT NULL CHECK (kind IN ('street', 'town')),
  town_order    INTEGER NOT NULL,
  lon           REAL NOT NULL,                 -- seat of the street office / town government
  lat           REAL NOT NULL
);
CREATE INDEX IF NOT EXISTS towns_district ON towns (district_code);

-- Air monitoring stations: level 1 national control (国控), 2 provincial control (省控), 3 grid micro-station.
CREATE TABLE IF NOT EXISTS stations (
  stn_code      TEXT PRIMARY KEY,              -- STN_CODE
  stn_sub_code  TEXT NOT NULL,                 -- STN_SUB_CODE (device number)
  stn_name      TEXT NOT NULL,                 -- STN_NAME
  level         INTEGER NOT NULL CHECK (level IN (1, 2, 3)),
  kind          TEXT NOT NULL,                 -- 国控站 / 省控站 / 网格微站
  district_code TEXT NOT NULL REFERENCES districts (district_code),
  town_code     TEXT REFERENCES towns (town_code),
  lon           REAL NOT NULL,
  lat           REAL NOT NULL,
  address       TEXT NOT NULL,
  status        TEXT NOT NULL DEFAULT '1',     -- STN_STATUS: '1' in service
  stn_order     INTEGER NOT NULL,
  built_on      TEXT NOT NULL                  -- yyyy-MM-dd
);
CREATE INDEX IF NOT EXISTS stations_level ON stations (level);
CREATE INDEX IF NOT EXISTS stations_district ON stations (district_code);

-- App visits (query 214 adds one row per app run).
CREATE TABLE IF NOT EXISTS visit_count (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  sys_code   INTEGER NOT NULL,
  visited_at INTEGER NOT NULL                  -- epoch ms
);

-- Log-in sessions; the cookie `authinfo` carries the token, the table keeps only its SHA-256.
CREATE TABLE IF NOT EXISTS sessions (
  token_hash   TEXT PRIMARY KEY,
  user_code    TEXT NOT NULL,
  kind         TEXT NOT NULL CHECK (kind IN ('staff', 'public')),
  created_at   INTEGER NOT NULL,               -- epoch ms
  last_seen_at INTEGER NOT NULL,
  expires_at   INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions (user_code);
