-- Browser push subscriptions of inbox owners. One endpoint is one browser on one device;
-- it belongs to the account that registered it last, so a phone follows its signed-in account.
CREATE TABLE prive.abonnements_push (
  endpoint text PRIMARY KEY CHECK (char_length(endpoint) <= 2048),
  p256dh text NOT NULL CHECK (char_length(p256dh) <= 200),
  auth text NOT NULL CHECK (char_length(auth) <= 100),
  compte_id uuid NOT NULL REFERENCES prive.comptes (id) ON DELETE CASCADE,
  cree_le timestamptz NOT NULL,
  maj_le timestamptz NOT NULL
);
CREATE INDEX abonnements_push_compte_idx ON prive.abonnements_push (compte_id, maj_le DESC);
