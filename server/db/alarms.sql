-- Kept station alarms, in a file of their own beside the database (the schema `alarms`): a past
-- moment's alarms never change, so each past day's are worked out once and read from here (today's
-- stay live). A thread of their own writes a worked-out day in one go without holding the service's
-- requests, which only read this file. `seq` is the alarm's place within its moment in the list's
-- order (level, station, code); an `alarm_days` row means every moment of that day is kept.

CREATE TABLE IF NOT EXISTS alarms.station_alarms (
  data_type TEXT NOT NULL,                     -- '1' 20-minute, '2' hourly
  time      INTEGER NOT NULL,                  -- epoch ms of the moment
  seq       INTEGER NOT NULL,
  code      TEXT NOT NULL,                     -- RESULT_CODE
  level     INTEGER NOT NULL,
  type_code TEXT NOT NULL,
  stn_code  TEXT NOT NULL,
  pollutant TEXT NOT NULL,                     -- PM10, PM25, NO2, CO, O3, SO2
  value     REAL NOT NULL,
  descr     TEXT NOT NULL,
  minutes   INTEGER NOT NULL,
  PRIMARY KEY (data_type, time, seq)
) WITHOUT ROWID;

-- a few stations asked: their alarms by station
CREATE INDEX IF NOT EXISTS alarms.station_alarms_by_station ON station_alarms (data_type, stn_code, time);

-- the list sorted by its text: the alarms of one text (and the texts kept) without reading the others
CREATE INDEX IF NOT EXISTS alarms.station_alarms_by_descr ON station_alarms (data_type, descr, time, seq);

-- alarms of a moment counted by district (and as '' over every station), type and level: the list's
-- choices are whole districts (every station, or a district's box) with a few stations ticked or
-- unticked, so they are counted without reading the alarms themselves
CREATE TABLE IF NOT EXISTS alarms.alarm_counts (
  data_type     TEXT NOT NULL,
  district_code TEXT NOT NULL,
  time          INTEGER NOT NULL,
  type_code     TEXT NOT NULL,
  level         INTEGER NOT NULL,
  n             INTEGER NOT NULL,
  PRIMARY KEY (data_type, district_code, time, type_code, level)
) WITHOUT ROWID;

CREATE TABLE IF NOT EXISTS alarms.alarm_days (
  data_type TEXT NOT NULL,
  day       INTEGER NOT NULL,                  -- epoch ms of midnight, Asia/Shanghai
  PRIMARY KEY (data_type, day)
) WITHOUT ROWID;

-- the database these alarms were worked out for (its seeding, and this file's own tables)
CREATE TABLE IF NOT EXISTS alarms.meta (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
) WITHOUT ROWID;
