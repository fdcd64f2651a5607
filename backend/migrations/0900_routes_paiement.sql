-- Routing payments over several providers, and limits on the prompts a number,
-- a surprise or a client address can cause.

-- The client address a request came from, for the per-source limit.
ALTER TABLE prive.paiements ADD COLUMN adresse_source text;
-- false when no provider took the request: it rang no phone and counts in no limit.
ALTER TABLE prive.paiements ADD COLUMN transmise boolean NOT NULL DEFAULT true;

CREATE INDEX paiements_tel_idx ON prive.paiements (telephone, cree_le);
CREATE INDEX paiements_source_idx ON prive.paiements (adresse_source, cree_le) WHERE adresse_source IS NOT NULL;
CREATE INDEX paiements_cadeau_cree_idx ON prive.paiements (cadeau_id, cree_le);

-- Circuit breaker shared by every instance: failures in a row to start a payment,
-- and until when a provider is set aside.
CREATE TABLE prive.fournisseurs_paiement (
  fournisseur text PRIMARY KEY,
  echecs_suite int NOT NULL DEFAULT 0,
  ecarte_jusqu_a timestamptz
);
