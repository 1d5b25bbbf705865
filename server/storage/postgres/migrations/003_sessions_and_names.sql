-- Sign-out ends every token of a player: tokens carry the generation they were issued in.
ALTER TABLE users ADD COLUMN token_generation INTEGER NOT NULL DEFAULT 0;
-- What a user name looks like with case, separators and lookalike letters folded away
-- (filled in by the server for older rows); two players may not look alike.
ALTER TABLE users ADD COLUMN username_skeleton TEXT;
CREATE INDEX users_username_skeleton ON users (username_skeleton);
