-- Kept station alarms live in a file of their own (db/alarms.sql); a file of an older release had
-- them here: they go, and are worked out again when asked.
DROP TABLE IF EXISTS main.station_alarms;
DROP TABLE IF EXISTS main.alarm_counts;
DROP TABLE IF EXISTS main.alarm_days;
