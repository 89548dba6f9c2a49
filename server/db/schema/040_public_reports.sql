-- Public pollution reports and the files the service stored for them.

CREATE TABLE IF NOT EXISTS report_types (
  et_code  TEXT PRIMARY KEY,                   -- ET_CODE
  et_name  TEXT NOT NULL,                      -- ET_NAME
  et_order INTEGER NOT NULL
);

-- Every file the service wrote into its upload folder; only these are served under /Resources/uploads/.
CREATE TABLE IF NOT EXISTS uploaded_files (
  name       TEXT PRIMARY KEY,                 -- the name the service made
  kind       TEXT NOT NULL,                    -- photo / audio / video
  media_type TEXT NOT NULL,
  size       INTEGER NOT NULL,
  sha256     TEXT NOT NULL,
  created_at INTEGER NOT NULL                  -- epoch ms
);

CREATE TABLE IF NOT EXISTS public_reports (
  event_no      TEXT PRIMARY KEY,              -- "JB" + yyyyMMdd + sequence of the day
  reporter      TEXT,                          -- public user code of the SMS session; null: anonymous
  et_code       TEXT NOT NULL REFERENCES report_types (et_code),
  address       TEXT NOT NULL,
  lon           REAL,                          -- WGS-84, null when the phone had no position
  lat           REAL,
  report_time   TEXT NOT NULL,                 -- the phone's "yyyy-MM-dd HH:mm:ss"
  description   TEXT NOT NULL,
  photos        TEXT NOT NULL,                 -- JSON list of uploaded_files names
  audio         TEXT REFERENCES uploaded_files (name),
  video         TEXT REFERENCES uploaded_files (name),
  received_at   INTEGER NOT NULL               -- epoch ms
);
CREATE INDEX IF NOT EXISTS public_reports_reporter ON public_reports (reporter);
