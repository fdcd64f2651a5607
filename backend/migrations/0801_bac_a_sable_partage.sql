-- The sandbox phone's answers, when several instances share one database: the instance that
-- polls a request is not always the one whose sandbox page was used to answer it.
CREATE TABLE prive.bac_a_sable_reponses (
  ref text PRIMARY KEY CHECK (char_length(ref) <= 100),
  resultat jsonb NOT NULL,
  le timestamptz NOT NULL DEFAULT now()
);
