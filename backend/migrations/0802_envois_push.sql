-- Arrival messages claimed but not yet pushed, one per surprise. The instance that claims a
-- message sends it at once and drops its row; a row left by an instance that stopped in
-- between is sent by the next round of any instance.
CREATE TABLE prive.envois_push (
  id text PRIMARY KEY REFERENCES public.cadeaux (id) ON DELETE CASCADE,
  compte_id uuid NOT NULL REFERENCES prive.comptes (id) ON DELETE CASCADE,
  essais int NOT NULL DEFAULT 0,
  prochain_essai timestamptz NOT NULL
);
CREATE INDEX envois_push_prochain_idx ON prive.envois_push (prochain_essai);
