-- Operator console: the log of every operator action and the state that slows down
-- wrong admin codes. Both are private: no page reads them.

CREATE TABLE prive.journal_admin (
  id bigserial PRIMARY KEY,
  le timestamptz NOT NULL,
  action text NOT NULL CHECK (char_length(action) <= 60),
  -- The surprise, account or review the action aimed at, when it had one.
  cible text CHECK (char_length(cible) <= 100),
  adresse text CHECK (char_length(adresse) <= 100),
  reussi boolean NOT NULL,
  -- Short outcome: a figure, a new state or the refusal text. Never the code.
  detail text CHECK (char_length(detail) <= 500)
);
CREATE INDEX journal_admin_le_idx ON prive.journal_admin (le DESC);

-- Wrong codes, counted per client address ('adresse:<ip>') and for everyone ('tous').
CREATE TABLE prive.admin_essais (
  cle text PRIMARY KEY CHECK (char_length(cle) <= 120),
  echecs int NOT NULL DEFAULT 0 CHECK (echecs >= 0),
  fenetre_debut timestamptz,
  bloque_jusqu_a timestamptz
);
-- Locked by every code check, so that parallel guesses are counted one after another.
INSERT INTO prive.admin_essais (cle) VALUES ('tous');
