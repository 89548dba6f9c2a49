-- Staff, their posts and grids; public users registered by phone; the log-in guard (refusals and
-- captchas) and the SMS verification codes. Passwords are kept only as salted scrypt hashes,
-- captcha answers and SMS codes only as SHA-256.

-- Posts (岗位). Z00001 is the grid worker's post; every other post is a leader's.
CREATE TABLE IF NOT EXISTS posts (
  pst_code  TEXT PRIMARY KEY,                  -- PST_CODE
  pst_name  TEXT NOT NULL                      -- PST_NAME
);

-- Grids (网格): level 1 the city, 2 a district or county, 3 a street or town.
CREATE TABLE IF NOT EXISTS grids (
  grd_code      TEXT PRIMARY KEY,              -- GRD_CODE: "G" + the district or town code
  grd_name      TEXT NOT NULL,                 -- GRD_NAME
  grd_level     INTEGER NOT NULL CHECK (grd_level IN (1, 2, 3)),
  father_code   TEXT REFERENCES grids (grd_code),
  district_code TEXT NOT NULL REFERENCES districts (district_code),
  town_code     TEXT REFERENCES towns (town_code),
  grd_order     INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS grids_father ON grids (father_code);
CREATE INDEX IF NOT EXISTS grids_town ON grids (town_code);

-- Staff users.
CREATE TABLE IF NOT EXISTS users (
  us_code       TEXT PRIMARY KEY,              -- US_CODE
  us_login      TEXT NOT NULL UNIQUE,          -- the log-in name (usname)
  us_name       TEXT NOT NULL,                 -- US_NAME
  pst_code      TEXT NOT NULL REFERENCES posts (pst_code),
  grd_code      TEXT NOT NULL REFERENCES grids (grd_code),
  password_hash TEXT NOT NULL,                 -- scrypt$N$r$p$salt$hash
  us_status     TEXT NOT NULL DEFAULT '1',     -- '1' active
  password_at   INTEGER NOT NULL               -- epoch ms of the last password change
);
CREATE INDEX IF NOT EXISTS users_grid ON users (grd_code);

-- Members of the public, registered at their first phone log-in.
CREATE TABLE IF NOT EXISTS public_users (
  us_code       TEXT PRIMARY KEY,              -- US_CODE ("GZ" + 8 digits)
  mobile        TEXT NOT NULL UNIQUE,          -- usSubCode
  nickname      TEXT NOT NULL,
  created_at    INTEGER NOT NULL,
  last_login_at INTEGER NOT NULL
);

-- Refused staff log-ins per user name; from the third refusal on, a captcha must be solved.
CREATE TABLE IF NOT EXISTS login_guard (
  usname          TEXT PRIMARY KEY,
  failures        INTEGER NOT NULL,
  captcha_hash    TEXT,                        -- SHA-256 of the upper-case answer; null once used
  captcha_expires INTEGER,
  updated_at      INTEGER NOT NULL
);

-- The last SMS verification code per phone number: single use, expiring, a few tries.
CREATE TABLE IF NOT EXISTS sms_codes (
  mobile     TEXT PRIMARY KEY,
  code_hash  TEXT NOT NULL,
  sent_at    INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts   INTEGER NOT NULL DEFAULT 0
);
