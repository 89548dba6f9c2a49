-- Kept readings: past hours and days never change, so each is computed once and read from here.
-- `kind` names the source: 'air_station' (code: stn_code), 'air_area' (code: district_code, the
-- mean of the area's stations) or 'water_section' (code: the section's stn_code, the w_ columns;
-- its day row marks the day kept, `hours` counting the hours with a record, with the day's
-- data-quality counts; classes by the water's kind, total phosphorus of lakes and reservoirs by
-- their own limits).
-- A day row means the day and all its 24 hour rows are kept; an hour or day without data keeps
-- null values (a day without data: hours = 0). Today's hours are never kept: they are computed live.

CREATE TABLE IF NOT EXISTS reading_hours (
  kind  TEXT NOT NULL,
  code  TEXT NOT NULL,
  hour  INTEGER NOT NULL,                      -- epoch ms of the hour's start
  so2   REAL,                                  -- μg/m³
  no2   REAL,
  o3    REAL,
  co    REAL,                                  -- mg/m³
  pm10  REAL,
  pm25  REAL,
  w_values TEXT,                               -- water: JSON array of the hourly items' values
  w_flags  TEXT,                               -- water: a letter per item ('-' not measured, '.' none); null: no record
  w_mains  INTEGER,                            -- water: main-pollutant items, bit i for item i
  w_class  INTEGER,                            -- water: overall class, null when not judged
  w_cwqi   REAL,
  PRIMARY KEY (kind, code, hour)
) WITHOUT ROWID;

CREATE TABLE IF NOT EXISTS reading_days (
  kind      TEXT NOT NULL,
  code      TEXT NOT NULL,
  day       INTEGER NOT NULL,                  -- epoch ms of midnight, Asia/Shanghai
  hours     INTEGER NOT NULL,                  -- hours with data (0: none, the values are null)
  so2       REAL,                              -- 24-h means
  no2       REAL,
  o3        REAL,
  co        REAL,
  pm10      REAL,
  pm25      REAL,
  o3_8h     REAL,                              -- maximal 8-h moving mean of O3
  o3_1h_max REAL,
  aqi       INTEGER,                           -- daily AQI (for ordering and counting in SQL)
  w_online   INTEGER,                          -- water: hours whose record came on time
  w_counts   TEXT,                             -- water: JSON [captured, valid] per hourly item (null: not measured)
  w_captured INTEGER,                          -- water: items captured, summed over the items
  w_valid    INTEGER,                          -- water: valid items (a re-sent copy counted again)
  PRIMARY KEY (kind, code, day)
) WITHOUT ROWID;
