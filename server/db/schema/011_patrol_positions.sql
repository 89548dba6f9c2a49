-- Positions of open patrols (query 276): one row per upload of a phone during a patrol. The user is
-- the staff session's user, never a code sent by the client.

CREATE TABLE IF NOT EXISTS patrol_positions (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  ptrl_code   TEXT NOT NULL,                   -- PTRL_CODE of the patrol
  user_code   TEXT NOT NULL,                   -- US_CODE of the session's user
  lon         REAL NOT NULL,                   -- WGS-84, as the phone delivered it
  lat         REAL NOT NULL,
  recorded_at INTEGER NOT NULL                 -- epoch ms, service clock
);
CREATE INDEX IF NOT EXISTS patrol_positions_patrol ON patrol_positions (ptrl_code, recorded_at);
