-- Limits that hold across every instance of the service: token buckets, known devices,
-- session idle expiry, the uploader of each stored object, and the limits on reviews.

-- One bucket per limited thing ('inscription:<source>', 'envoi-octets:<account>', ...).
-- A bucket holds up to `capacite` tokens and refills at `par_seconde`; a missing row is full.
CREATE TABLE prive.seaux (
  cle text PRIMARY KEY CHECK (char_length(cle) <= 200),
  jetons double precision NOT NULL,
  maj_le timestamptz NOT NULL
);
CREATE INDEX seaux_maj_idx ON prive.seaux (maj_le);

-- Takes `quantite` tokens when the bucket holds them: 0 then, else the seconds to wait
-- (nothing is taken). The row lock orders concurrent callers, whichever instance they run on.
CREATE FUNCTION prive.prendre_jetons(
  nom text, capacite double precision, par_seconde double precision, quantite double precision, a timestamptz
) RETURNS double precision
LANGUAGE plpgsql SECURITY DEFINER
SET search_path = pg_catalog, pg_temp
AS $$
DECLARE
  avant prive.seaux;
  dispo double precision;
BEGIN
  INSERT INTO prive.seaux (cle, jetons, maj_le) VALUES (nom, capacite, a) ON CONFLICT (cle) DO NOTHING;
  SELECT * INTO avant FROM prive.seaux WHERE cle = nom FOR UPDATE;
  dispo := least(capacite, avant.jetons + greatest(0, extract(epoch FROM a - avant.maj_le)) * par_seconde);
  IF dispo >= quantite THEN
    UPDATE prive.seaux SET jetons = dispo - quantite, maj_le = greatest(avant.maj_le, a) WHERE cle = nom;
    RETURN 0;
  END IF;
  UPDATE prive.seaux SET jetons = dispo, maj_le = greatest(avant.maj_le, a) WHERE cle = nom;
  IF quantite > capacite OR par_seconde <= 0 THEN
    RETURN 'Infinity'::double precision;
  END IF;
  RETURN (quantite - dispo) / par_seconde;
END
$$;

-- Gives back tokens taken for something that did not count after all (a right code).
CREATE FUNCTION prive.rendre_jetons(nom text, capacite double precision, quantite double precision)
RETURNS void
LANGUAGE sql SECURITY DEFINER
SET search_path = pg_catalog, pg_temp
AS $$ UPDATE prive.seaux SET jetons = least(capacite, jetons + quantite) WHERE cle = nom $$;

-- Sessions end after 90 days without use; their last use is noted (coarsely) by the backend.
ALTER TABLE prive.sessions ADD COLUMN utilisee_le timestamptz;
UPDATE prive.sessions SET utilisee_le = cree_le;
ALTER TABLE prive.sessions ALTER COLUMN utilisee_le SET NOT NULL;
CREATE INDEX sessions_utilisee_idx ON prive.sessions (utilisee_le);
-- A session written without its last use was used when it was opened.
CREATE FUNCTION prive.session_utilisee_a_l_ouverture() RETURNS trigger
LANGUAGE plpgsql
AS $$
BEGIN
  NEW.utilisee_le := coalesce(NEW.utilisee_le, NEW.cree_le);
  RETURN NEW;
END
$$;
CREATE TRIGGER utilisee_a_l_ouverture BEFORE INSERT ON prive.sessions
  FOR EACH ROW EXECUTE FUNCTION prive.session_utilisee_a_l_ouverture();

CREATE OR REPLACE FUNCTION prive.compte_du_jeton(jeton text) RETURNS uuid
LANGUAGE sql STABLE SECURITY DEFINER
SET search_path = pg_catalog, pg_temp
AS $$
  SELECT s.compte_id FROM prive.sessions s
  WHERE jeton IS NOT NULL AND jeton <> ''
    AND s.jeton_empreinte = encode(sha256(convert_to(jeton, 'UTF8')), 'hex')
    AND s.utilisee_le > prive.maintenant() - interval '90 days'
$$;

-- Devices that signed in to an account: the phone keeps a key, the server its digest.
-- A known device gets through a lock that strangers' wrong codes put on the account.
CREATE TABLE prive.appareils (
  empreinte text PRIMARY KEY,
  compte_id uuid NOT NULL REFERENCES prive.comptes (id) ON DELETE CASCADE,
  cree_le timestamptz NOT NULL,
  echecs int NOT NULL DEFAULT 0 CHECK (echecs >= 0)
);
CREATE INDEX appareils_compte_idx ON prive.appareils (compte_id, cree_le DESC);

-- The last wrong code, so that an old series is forgotten after a quiet month.
ALTER TABLE prive.comptes ADD COLUMN dernier_echec_le timestamptz;

-- Who stored each object, and when: daily budgets and the removal of unused files.
ALTER TABLE prive.objets ADD COLUMN compte_id uuid;
CREATE INDEX objets_cree_idx ON prive.objets (cree_le);

-- Reviews: one per request, a few per device and per source each day.
-- Runs as the caller, so that the backend's own writes are told apart; the buckets are
-- reached through their SECURITY DEFINER functions.
CREATE FUNCTION prive.limiter_avis() RETURNS trigger
LANGUAGE plpgsql
AS $$
DECLARE
  a timestamptz := prive.maintenant();
  source text := coalesce(nullif(current_setting('doucelin.source', true), ''), 'inconnue');
  appareil text := left(coalesce(nullif(btrim(prive.entete('x-appareil')), ''), 'source:' || source), 100);
BEGIN
  IF prive.appel_interne('public.avis'::regclass) THEN
    RETURN NEW;
  END IF;
  -- A page request is one transaction: a second row in it is a second review.
  IF current_setting('doucelin.avis_ecrit', true) = 'oui' THEN
    RAISE EXCEPTION 'Un seul avis à la fois.' USING ERRCODE = 'PT400';
  END IF;
  PERFORM set_config('doucelin.avis_ecrit', 'oui', true);
  IF prive.prendre_jetons('avis-appareil:' || appareil, 3, 3.0 / 86400, 1, a) > 0
     OR prive.prendre_jetons('avis-source:' || source, 20, 20.0 / 86400, 1, a) > 0 THEN
    RAISE EXCEPTION 'Tu as déjà donné plusieurs avis aujourd''hui : merci ! Réessaie demain.'
      USING ERRCODE = 'PT429';
  END IF;
  RETURN NEW;
END
$$;

GRANT EXECUTE ON FUNCTION prive.limiter_avis(),
  prive.prendre_jetons(text, double precision, double precision, double precision, timestamptz) TO anon;

CREATE TRIGGER limites_avis BEFORE INSERT ON public.avis FOR EACH ROW EXECUTE FUNCTION prive.limiter_avis();

-- The global admin lock is gone: a long code makes guessing hopeless, per-address slow-down stays.
DELETE FROM prive.admin_essais WHERE cle = 'tous';
