-- The completed writes of the last minutes: the same request again (a lost reply, a second tap, the
-- browser's own repeat) is answered with the first reply and writes nothing.

CREATE TABLE IF NOT EXISTS write_receipts (
  user_code TEXT NOT NULL,
  query_id  INTEGER NOT NULL,
  body_sha  TEXT NOT NULL,                     -- sha256 of the request's sqlParam
  reply     TEXT NOT NULL,                     -- the reply as JSON
  at        INTEGER NOT NULL,                  -- epoch ms of the service clock
  PRIMARY KEY (user_code, query_id, body_sha)
);
