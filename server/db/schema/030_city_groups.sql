-- Cities of the country and the city groups they are ranked and mapped in (national 337, key
-- regions, provincial capitals …). The served city 蓝川市 is one of them under its own code.
-- Positions are WGS-84 (lon, lat) like every other position of the service.

CREATE TABLE IF NOT EXISTS cities (
  city_code     TEXT PRIMARY KEY,              -- DISTRICT_CODE
  city_name     TEXT NOT NULL UNIQUE,          -- DISTRICT_NAME
  province_name TEXT NOT NULL,
  is_capital    INTEGER NOT NULL DEFAULT 0,    -- 1: the province's capital
  lon           REAL NOT NULL,
  lat           REAL NOT NULL,
  city_order    INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS city_groups (
  dg_code  TEXT PRIMARY KEY,                   -- DG_CODE
  dg_name  TEXT NOT NULL,                      -- DG_NAME
  dg_level INTEGER NOT NULL,                   -- DG_LEVEL
  dg_order INTEGER NOT NULL                    -- the service's own order
);

CREATE TABLE IF NOT EXISTS city_group_members (
  dg_code      TEXT NOT NULL REFERENCES city_groups (dg_code),
  city_code    TEXT NOT NULL REFERENCES cities (city_code),
  member_order INTEGER NOT NULL,
  PRIMARY KEY (dg_code, city_code)
);
CREATE INDEX IF NOT EXISTS city_group_members_city ON city_group_members (city_code);
