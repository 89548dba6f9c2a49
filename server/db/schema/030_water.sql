-- Rivers and lakes with their automatic water monitoring sections (断面). Readings are computed
-- (server/readings/water.ts); only the stations are kept here. Positions are WGS-84.

CREATE TABLE IF NOT EXISTS water_rivers (
  river_code  TEXT PRIMARY KEY,
  wet_name    TEXT NOT NULL UNIQUE,            -- WET_NAME
  kind        TEXT NOT NULL CHECK (kind IN ('river', 'lake')),
  river_order INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS water_sections (
  stn_code    TEXT PRIMARY KEY,                -- STN_CODE
  stn_name    TEXT NOT NULL,                   -- STN_NAME
  river_code  TEXT NOT NULL REFERENCES water_rivers (river_code),
  stn_status  TEXT NOT NULL,                   -- STN_STATUS as the bureau keeps it (在线/离线/在建, at times padded)
  wet_order   INTEGER NOT NULL,                -- WET_ORDER: river order, then the section's place downstream
  lon         REAL NOT NULL,
  lat         REAL NOT NULL,
  item_set    INTEGER NOT NULL CHECK (item_set IN (1, 2)), -- 1 routine items, 2 also metals and salts
  stopped_at  INTEGER                          -- offline stations: epoch ms of the last four-hour slot they sent
);
CREATE INDEX IF NOT EXISTS water_sections_river ON water_sections (river_code, wet_order);
