-- Reminders to send: one row per player, race, moment and channel, however many processes plan them.
CREATE TABLE outbox (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  race_id INTEGER NOT NULL REFERENCES races (id) ON DELETE CASCADE,
  moment TEXT NOT NULL CHECK (moment IN ('24h', '1h')),
  channel TEXT NOT NULL CHECK (channel IN ('email', 'push')),
  -- sending: claimed by one process; skipped: the player predicted or switched off first.
  status TEXT NOT NULL DEFAULT 'queued' CHECK (status IN ('queued', 'sending', 'sent', 'failed', 'skipped')),
  attempts INTEGER NOT NULL DEFAULT 0,
  -- Queued: when it may be tried; sending: when its claim lapses.
  next_attempt_at INTEGER NOT NULL,
  last_error TEXT,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  UNIQUE (user_id, race_id, moment, channel)
);
CREATE INDEX outbox_due ON outbox (status, next_attempt_at);
CREATE INDEX outbox_race ON outbox (race_id);

-- What each player was told, for the app's notifications screen.
CREATE TABLE inbox_messages (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('reminder', 'results')),
  race_id INTEGER REFERENCES races (id) ON DELETE SET NULL,
  -- What made it ("reminder:3:24h", "results:3"): the same event never makes a second message.
  event TEXT NOT NULL,
  title TEXT NOT NULL,
  text TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, event)
);
CREATE INDEX inbox_messages_newest ON inbox_messages (user_id, created_at, id);

-- Password-reset links: only the hash of each token is kept; a used one is deleted.
CREATE TABLE password_resets (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX password_resets_user ON password_resets (user_id);
