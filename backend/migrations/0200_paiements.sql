-- Mobile-money payments: one row per request sent to a phone.
-- No foreign key to the surprise: a payment is an accounting record and must
-- outlive the surprise it paid for (expiry purge, operator deletion).
CREATE TABLE prive.paiements (
  id uuid PRIMARY KEY,
  cadeau_id text NOT NULL,
  options text[] NOT NULL CHECK (
    cardinality(options) > 0 AND options <@ ARRAY['photos_15', 'montage', 'revele_expediteur']::text[]
  ),
  montant int NOT NULL CHECK (montant > 0),
  reseau text NOT NULL CHECK (reseau IN ('mtn_cm', 'orange_cm')),
  telephone text NOT NULL CHECK (telephone ~ '^\+2376[0-9]{8}$'),
  fournisseur text NOT NULL,
  ref_fournisseur text,
  statut text NOT NULL DEFAULT 'PENDING' CHECK (statut IN ('PENDING', 'PAID', 'REJETE', 'ECHEC', 'ANNULE')),
  motif text,
  cree_le timestamptz NOT NULL,
  regle_le timestamptz,
  verifications int NOT NULL DEFAULT 0,
  verifie_le timestamptz,
  prochaine_verification timestamptz NOT NULL
);

-- The 10-minute window looks up pending requests by number and by surprise.
CREATE INDEX paiements_attente_tel_idx ON prive.paiements (telephone, cree_le) WHERE statut = 'PENDING';
CREATE INDEX paiements_cadeau_idx ON prive.paiements (cadeau_id, statut);
CREATE INDEX paiements_a_verifier_idx ON prive.paiements (prochaine_verification) WHERE statut = 'PENDING';
CREATE UNIQUE INDEX paiements_ref_idx ON prive.paiements (fournisseur, ref_fournisseur) WHERE ref_fournisseur IS NOT NULL;

-- Provider notifications already handled, so a repeated one costs no status call.
CREATE TABLE prive.paiements_notifications (
  fournisseur text NOT NULL,
  evenement_id text NOT NULL,
  recue_le timestamptz NOT NULL,
  PRIMARY KEY (fournisseur, evenement_id)
);
