-- "races/last" falls back to the last race that has started.
CREATE INDEX races_date ON races (date);
