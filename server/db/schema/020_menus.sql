-- Menus, app versions and staff notices.

-- The function tree the menu pages draw (query 11: children of a parent function code), the
-- first-level tiles of the server-menu home (parent 0, query 60006) and the "more" menu (parent
-- 370, query 60008). A function may stand in more than one list.
CREATE TABLE IF NOT EXISTS menus (
  sys_code    INTEGER NOT NULL,                -- SYS_CODE: 3 this app, 2 the nested menu tree
  parent_code INTEGER NOT NULL,                -- FUNC_P_CODE
  func_code   INTEGER NOT NULL,                -- FUNC_CODE
  func_name   TEXT NOT NULL,                   -- FUNC_NAME
  func_icon   TEXT,                            -- FUNC_ICON: whole address, path under the icon folder or picture name
  func_path   TEXT,                            -- FUNC_M_PATH
  func_status TEXT NOT NULL DEFAULT '0',       -- FUNC_STATUS: '0' usable
  func_notice TEXT,                            -- FUNC_NOTICE: why a tile is not usable
  func_order  INTEGER NOT NULL,                -- FUNC_ORDER (replies keep this order)
  func_level  INTEGER NOT NULL,                -- FUNC_LEVEL
  func_type   TEXT NOT NULL DEFAULT '2',       -- FUNC_TYPE
  func_inuse  TEXT NOT NULL DEFAULT '1',       -- FUNC_INUSE
  PRIMARY KEY (sys_code, parent_code, func_code)
);

-- Newest and lowest allowed version of each edition's package (query 60004).
CREATE TABLE IF NOT EXISTS app_versions (
  sys_code    INTEGER PRIMARY KEY,             -- edition number: 3 leader, 58 grid worker, 5 public
  version     TEXT NOT NULL,                   -- SYS_VERSION
  min_version TEXT NOT NULL,                   -- SYS_MIN_VERSION
  folder      TEXT NOT NULL,                   -- SYS_PATH, under the service's own address
  package     TEXT NOT NULL,                   -- the package file in that folder (its digest goes with the reply)
  remark      TEXT NOT NULL                    -- SYS_REMARK
);

-- Notices to the staff (alarm, fault, daily, announcement); each staff user reads them on their own.
CREATE TABLE IF NOT EXISTS notices (
  info_id    TEXT PRIMARY KEY,                 -- INFO_ID
  kind       TEXT NOT NULL CHECK (kind IN ('报警', '故障', '日常', '公告')), -- ME_NAME
  title      TEXT NOT NULL,                    -- INFO_TITLE
  body       TEXT NOT NULL,                    -- INFO_DATA
  sent_at    INTEGER NOT NULL                  -- epoch ms
);
CREATE INDEX IF NOT EXISTS notices_sent ON notices (sent_at);

CREATE TABLE IF NOT EXISTS notice_reads (
  info_id   TEXT NOT NULL REFERENCES notices (info_id),
  user_code TEXT NOT NULL,
  read_at   INTEGER NOT NULL,
  PRIMARY KEY (info_id, user_code)
);
