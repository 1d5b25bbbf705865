-- Players, riders, races, predictions, scores and content of the game.

CREATE TABLE meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
) WITHOUT ROWID;

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  uid TEXT NOT NULL UNIQUE,
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  -- NULL for demo players: nobody can sign in as them.
  password_hash TEXT,
  display_name TEXT NOT NULL DEFAULT '',
  first_name TEXT NOT NULL DEFAULT '',
  last_name TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  country TEXT NOT NULL DEFAULT '',
  image_path TEXT NOT NULL DEFAULT '',
  promo_code TEXT NOT NULL DEFAULT '',
  owner_ref TEXT NOT NULL DEFAULT '',
  ref_code TEXT NOT NULL DEFAULT '',
  is_email_verified INTEGER NOT NULL DEFAULT 0,
  is_registration_finished INTEGER NOT NULL DEFAULT 0,
  is_push_notif_subscribed INTEGER NOT NULL DEFAULT 0,
  is_email_notif_subscribed INTEGER NOT NULL DEFAULT 0,
  is_demo INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);

CREATE TABLE push_tokens (
  id INTEGER PRIMARY KEY,
  device_id TEXT NOT NULL UNIQUE,
  token TEXT NOT NULL,
  type TEXT NOT NULL DEFAULT '',
  user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX push_tokens_user ON push_tokens (user_id);

CREATE TABLE notify_requests (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  created_at INTEGER NOT NULL
);

CREATE TABLE riders (
  id INTEGER PRIMARY KEY,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  country_code TEXT NOT NULL DEFAULT '',
  team TEXT NOT NULL DEFAULT '',
  number INTEGER,
  photo TEXT NOT NULL DEFAULT '',
  url TEXT NOT NULL DEFAULT '',
  is_rookie INTEGER NOT NULL DEFAULT 0,
  is_published INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL
);

-- Instants are whole seconds since 1970.
CREATE TABLE races (
  id INTEGER PRIMARY KEY,
  season INTEGER NOT NULL,
  round INTEGER NOT NULL,
  name TEXT NOT NULL,
  circuit TEXT NOT NULL,
  date INTEGER NOT NULL,
  start_prediction_date INTEGER NOT NULL,
  last_prediction_date INTEGER NOT NULL,
  summary TEXT NOT NULL DEFAULT '',
  results_entered_at INTEGER,
  results_published_at INTEGER,
  CHECK (start_prediction_date < last_prediction_date)
);
CREATE INDEX races_deadline ON races (last_prediction_date);
CREATE INDEX races_season ON races (season, start_prediction_date);
CREATE INDEX races_scored ON races (date) WHERE results_published_at IS NOT NULL;

-- Entered results; visible to players once the race's results_published_at is set.
-- Several riders may share one slot (dead heats, corrections).
CREATE TABLE race_results (
  race_id INTEGER NOT NULL REFERENCES races (id) ON DELETE CASCADE,
  slot TEXT NOT NULL CHECK (slot IN ('driver1', 'driver2', 'driver3', 'driver4', 'driver5', 'fastest_lap', 'amateur')),
  rider_id INTEGER NOT NULL REFERENCES riders (id),
  PRIMARY KEY (race_id, slot, rider_id)
) WITHOUT ROWID;

CREATE TABLE predictions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  race_id INTEGER NOT NULL REFERENCES races (id) ON DELETE CASCADE,
  driver1 INTEGER NOT NULL REFERENCES riders (id),
  driver2 INTEGER NOT NULL REFERENCES riders (id),
  driver3 INTEGER NOT NULL REFERENCES riders (id),
  driver4 INTEGER NOT NULL REFERENCES riders (id),
  driver5 INTEGER NOT NULL REFERENCES riders (id),
  fastest_lap INTEGER NOT NULL REFERENCES riders (id),
  amateur INTEGER NOT NULL REFERENCES riders (id),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  UNIQUE (user_id, race_id)
);
CREATE INDEX predictions_race ON predictions (race_id);

-- Leaderboards are written when results are published; position breaks ties for display order.
CREATE TABLE race_scores (
  id INTEGER PRIMARY KEY,
  race_id INTEGER NOT NULL REFERENCES races (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  points INTEGER NOT NULL,
  rank INTEGER NOT NULL,
  position INTEGER NOT NULL,
  UNIQUE (race_id, user_id)
);
CREATE INDEX race_scores_position ON race_scores (race_id, position);
CREATE INDEX race_scores_user ON race_scores (user_id);

CREATE TABLE season_scores (
  id INTEGER PRIMARY KEY,
  season INTEGER NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  points INTEGER NOT NULL,
  rank INTEGER NOT NULL,
  position INTEGER NOT NULL,
  UNIQUE (season, user_id)
);
CREATE INDEX season_scores_position ON season_scores (season, position);
CREATE INDEX season_scores_user ON season_scores (user_id);

CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  url TEXT NOT NULL,
  scope TEXT NOT NULL DEFAULT 'home',
  sort_order INTEGER NOT NULL DEFAULT 0,
  is_active INTEGER NOT NULL DEFAULT 1,
  image_path TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX banners_active ON banners (is_active, sort_order);

-- A prize without a race is offered at every round.
CREATE TABLE prizes (
  id INTEGER PRIMARY KEY,
  race_id INTEGER REFERENCES races (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  summary TEXT NOT NULL DEFAULT '',
  text TEXT NOT NULL DEFAULT '',
  image_path TEXT NOT NULL DEFAULT '',
  sort_order INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX prizes_race ON prizes (race_id, sort_order);
