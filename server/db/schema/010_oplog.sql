-- The operation log (POST /EXTENDSERVER/saveOperateLog): one row per uploaded operationLogRecord.
-- `param` is the record's parameters as JSON with every password-like key removed; the log-in
-- cookie value that the client sends as `sessionId` is kept only as its SHA-256.

CREATE TABLE IF NOT EXISTS operation_log (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  received_at   INTEGER NOT NULL,              -- epoch ms, service clock
  upload_no     INTEGER NOT NULL,              -- rows of one upload share it (order within: id)
  session_user  TEXT,                          -- user of the uploading request's session, null without one
  sys_code      INTEGER NOT NULL,              -- sysCode
  fun_code      INTEGER,                       -- funCode
  ope_code      TEXT,                          -- opeCode (always null from the app)
  ser_code      TEXT,                          -- serCode as text ("LOGIN", "569"), null for start-up timings
  param         TEXT NOT NULL,                 -- JSON object
  data_time     TEXT NOT NULL,                 -- dataTime "yyyy-MM-dd HH:mm:ss" as the phone wrote it
  result        TEXT NOT NULL,                 -- the writer's timing record (JSON text)
  msg           TEXT NOT NULL,
  session_hash  TEXT,                          -- SHA-256 of sessionId, null when empty
  us_code       TEXT NOT NULL                  -- usCode as the client claims it ("" when none)
);
CREATE INDEX IF NOT EXISTS operation_log_upload ON operation_log (upload_no);
