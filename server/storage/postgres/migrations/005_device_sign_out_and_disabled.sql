-- Tokens signed out on one device, kept until they would have expired anyway.
CREATE TABLE ended_tokens (
  token_id TEXT PRIMARY KEY,
  user_id BIGINT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  expires_at BIGINT NOT NULL
);
CREATE INDEX ended_tokens_user ON ended_tokens (user_id);
CREATE INDEX ended_tokens_expiry ON ended_tokens (expires_at);
-- Read with every signed-in request's session: a device signed out is refused by every process.
CREATE TRIGGER ended_tokens_changed AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON ended_tokens
  FOR EACH STATEMENT EXECUTE FUNCTION gridvex_changed();
-- Set by the operator: the player cannot sign in and their tokens are refused.
ALTER TABLE users ADD COLUMN disabled_at BIGINT;
-- Lookalike keys are now Unicode's confusable prototypes: the server fills them in again.
UPDATE users SET username_skeleton = NULL;
-- The sign-in token a device registered with: signing out that device unlinks it.
ALTER TABLE push_tokens ADD COLUMN token_id TEXT;
