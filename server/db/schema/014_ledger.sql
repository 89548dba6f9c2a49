-- The ledger's fuller record of each pollution source, and the enterprises whose discharge outlets
-- are monitored online (waste gas and waste water).

CREATE TABLE IF NOT EXISTS source_details (
  pts_code             TEXT PRIMARY KEY REFERENCES pollution_sources (pts_code),
  pts_address          TEXT,                   -- PTS_ADDRESS
  cpn_bus_range        TEXT,
  cpn_size             TEXT,                   -- with or without "㎡", as recorded
  cpn_corporation      TEXT,
  cpn_corporation_tel  TEXT,
  cpn_env_person       TEXT,
  cpn_envp_tel         TEXT,
  lon_absent           INTEGER NOT NULL DEFAULT 0  -- 1: no position recorded at all (fields left out of replies)
);

CREATE TABLE IF NOT EXISTS enterprises (
  dt_company_code  TEXT PRIMARY KEY,           -- DT_COMPANY_CODE
  dt_company_name  TEXT NOT NULL,
  district_code    TEXT NOT NULL REFERENCES districts (district_code),
  medium           TEXT NOT NULL CHECK (medium IN ('gas', 'water')),
  dt_boiler        TEXT,                       -- DT_BOILER as sent: 2 marks a gas-fired boiler
  ent_order        INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS outlets (
  outlet_code      TEXT PRIMARY KEY,
  dt_company_code  TEXT NOT NULL REFERENCES enterprises (dt_company_code),
  outlet_name      TEXT,
  online           INTEGER NOT NULL,           -- 1: reporting now
  value_forms      TEXT NOT NULL DEFAULT '{}', -- JSON {field: "zero" | "zeroText" | "empty" | "absent"}: fixed odd values
  outlet_order     INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS outlets_company ON outlets (dt_company_code);
