-- One stored report per form visit: the key the form made travels with every attempt of its upload,
-- and a repeat is answered with the event number of the first.

CREATE TABLE IF NOT EXISTS public_report_keys (
  report_key TEXT PRIMARY KEY,
  event_no   TEXT NOT NULL REFERENCES public_reports (event_no),
  reporter   TEXT,                               -- the reporter of the first attempt; null: anonymous
  created_at INTEGER NOT NULL                    -- epoch ms
);
