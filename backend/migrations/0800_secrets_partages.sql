-- Secrets made at first start, kept here when several instances share one database so that
-- they all sign, hash and push alike. The first instance to start writes them; no page reads them.
CREATE TABLE prive.secrets (
  nom text PRIMARY KEY CHECK (char_length(nom) <= 40),
  valeur text NOT NULL
);
REVOKE ALL ON prive.secrets FROM PUBLIC;
