-- A safe anonymous inbox: limits on what reaches an inbox, blocks chosen by its owner,
-- reports to the operator, pauses, and a sender reveal never sold when it cannot be given.
-- The rules sit on the surprise insert itself, so every creation road obeys them.

-- Limits live here, so every instance of the backend applies the same ones.
CREATE TABLE prive.limites_boite (
  cle text PRIMARY KEY,
  valeur int NOT NULL CHECK (valeur >= 0)
);
INSERT INTO prive.limites_boite (cle, valeur) VALUES
  ('par_expediteur_par_boite_24h', 3),
  ('par_expediteur_heure', 10),
  ('nouveaux_comptes_par_boite_heure', 5),
  ('signaleurs_avant_blocage', 3);

CREATE FUNCTION prive.limite_boite(nom text) RETURNS int
LANGUAGE sql STABLE
AS $$ SELECT valeur FROM prive.limites_boite WHERE cle = nom $$;

ALTER TABLE prive.comptes
  -- 'infinity' when closed until the owner reopens it.
  ADD COLUMN boite_fermee_jusqu_a timestamptz,
  -- Kept out of every inbox: by reports of several owners until the operator decides, or by the operator.
  ADD COLUMN bloque_boites text CHECK (bloque_boites IN ('signalements', 'operateur')),
  ADD COLUMN bloque_boites_le timestamptz;

CREATE TABLE prive.boite_blocages (
  proprietaire uuid NOT NULL REFERENCES prive.comptes (id) ON DELETE CASCADE,
  expediteur uuid NOT NULL REFERENCES prive.comptes (id) ON DELETE CASCADE,
  le timestamptz NOT NULL,
  PRIMARY KEY (proprietaire, expediteur)
);

-- No key to the surprise: a report stays with the operator once the surprise is gone,
-- with copies of what it said.
CREATE TABLE prive.signalements (
  id bigserial PRIMARY KEY,
  cadeau_id text NOT NULL,
  proprietaire uuid NOT NULL REFERENCES prive.comptes (id) ON DELETE CASCADE,
  expediteur uuid REFERENCES prive.comptes (id) ON DELETE CASCADE,
  raison text NOT NULL CHECK (raison IN ('insultes', 'menaces', 'harcelement', 'arnaque', 'autre')),
  message text,
  destinataire_nom text,
  le timestamptz NOT NULL,
  statut text NOT NULL DEFAULT 'ouvert' CHECK (statut IN ('ouvert', 'traite', 'ecarte')),
  decide_le timestamptz,
  UNIQUE (cadeau_id, proprietaire)
);
CREATE INDEX signalements_expediteur_idx ON prive.signalements (expediteur, statut);
CREATE INDEX signalements_le_idx ON prive.signalements (le DESC);

-- Set when a paid reveal can no longer be given (sender blocked by the operator or deleted):
-- the operator refunds these.
ALTER TABLE prive.paiements ADD COLUMN revelation_impossible_le timestamptz;

-- Refusals of the inbox rules: the message is meant for the sender as it stands.
CREATE FUNCTION prive.refuser_boite(texte text) RETURNS void
LANGUAGE plpgsql
AS $$
BEGIN
  RAISE EXCEPTION USING MESSAGE = texte, ERRCODE = 'P0001', HINT = 'refus-boite';
END
$$;

-- Same words for a blocked sender and for a flood of new accounts, so a block cannot be told apart.
CREATE FUNCTION prive.refus_neutre() RETURNS text
LANGUAGE sql IMMUTABLE
AS $$ SELECT '⚠️ Cette boîte ne peut pas recevoir ta surprise pour le moment. Réessaie plus tard.'::text $$;

CREATE FUNCTION prive.regles_boite() RETURNS trigger
LANGUAGE plpgsql SECURITY DEFINER
SET search_path = pg_catalog, pg_temp
AS $$
DECLARE
  maintenant timestamptz := prive.maintenant();
  boite prive.comptes;
  envoyeur prive.comptes;
  n int;
BEGIN
  IF NEW.boite_pseudo IS NULL THEN
    RETURN NEW;
  END IF;
  SELECT * INTO boite FROM prive.comptes WHERE pseudo = NEW.boite_pseudo;
  IF NOT FOUND THEN
    RETURN NEW; -- the foreign key refuses it
  END IF;
  -- Both accounts locked in one order: two sends into one inbox, or from one sender,
  -- are counted one after the other whichever instance takes them.
  PERFORM 1 FROM prive.comptes WHERE id IN (boite.id, NEW.compte_id) ORDER BY id FOR NO KEY UPDATE;
  SELECT * INTO boite FROM prive.comptes WHERE id = boite.id;

  IF boite.boite_fermee_jusqu_a > maintenant THEN
    PERFORM prive.refuser_boite(format('🔒 La boîte de @%s est fermée pour le moment : personne ne peut y envoyer de surprise.', boite.pseudo));
  END IF;
  IF NEW.compte_id IS NULL THEN
    RETURN NEW;
  END IF;
  SELECT * INTO envoyeur FROM prive.comptes WHERE id = NEW.compte_id;

  IF envoyeur.bloque_boites IS NOT NULL
     OR EXISTS (SELECT 1 FROM prive.boite_blocages bb WHERE bb.proprietaire = boite.id AND bb.expediteur = NEW.compte_id) THEN
    PERFORM prive.refuser_boite(prive.refus_neutre());
  END IF;

  SELECT count(*) INTO n FROM public.cadeaux
   WHERE compte_id = NEW.compte_id AND boite_pseudo = boite.pseudo AND created_at > maintenant - interval '24 hours';
  IF n >= prive.limite_boite('par_expediteur_par_boite_24h') THEN
    PERFORM prive.refuser_boite(format('⚠️ Tu as déjà envoyé %s surprises à @%s en 24 h : c''est le maximum. Réessaie demain.',
      n, boite.pseudo));
  END IF;

  SELECT count(*) INTO n FROM public.cadeaux
   WHERE compte_id = NEW.compte_id AND boite_pseudo IS NOT NULL AND created_at > maintenant - interval '1 hour';
  IF n >= prive.limite_boite('par_expediteur_heure') THEN
    PERFORM prive.refuser_boite(format('⚠️ Tu as déjà envoyé %s surprises dans des boîtes en une heure : c''est le maximum. Réessaie dans un moment.', n));
  END IF;

  IF envoyeur.cree_le > maintenant - interval '24 hours' THEN
    SELECT count(*) INTO n FROM public.cadeaux c JOIN prive.comptes k ON k.id = c.compte_id
     WHERE c.boite_pseudo = boite.pseudo AND c.created_at > maintenant - interval '1 hour'
       AND k.cree_le > c.created_at - interval '24 hours';
    IF n >= prive.limite_boite('nouveaux_comptes_par_boite_heure') THEN
      PERFORM prive.refuser_boite(prive.refus_neutre());
    END IF;
  END IF;
  RETURN NEW;
END
$$;
GRANT EXECUTE ON FUNCTION prive.regles_boite(), prive.refuser_boite(text), prive.refus_neutre(),
  prive.limite_boite(text) TO anon;

-- Named to run after regles_page, which sets the sender from the session.
CREATE TRIGGER regles_page_boite BEFORE INSERT ON public.cadeaux
  FOR EACH ROW EXECUTE FUNCTION prive.regles_boite();

-- Whether the sender of a surprise may still be revealed: an account exists and the operator
-- has not put it out of the inboxes.
CREATE FUNCTION prive.expediteur_revelable(cadeau text) RETURNS boolean
LANGUAGE sql STABLE SECURITY DEFINER
SET search_path = pg_catalog, pg_temp
AS $$
  SELECT EXISTS (
    SELECT 1 FROM public.cadeaux c JOIN prive.comptes k ON k.id = c.compte_id
     WHERE c.id = cadeau AND k.bloque_boites IS DISTINCT FROM 'operateur')
$$;
GRANT EXECUTE ON FUNCTION prive.expediteur_revelable(text) TO anon;

CREATE OR REPLACE VIEW public.cadeaux_lecture WITH (security_invoker = true) AS
  SELECT id, destinataire_nom, expires_at, occasion_id,
    (sender_revelable AND prive.expediteur_revelable(id)) AS sender_revelable,
    sender_reveal_disponible, options_payees, ouvert_le, theme_color, style
  FROM public.cadeaux
  WHERE statut = 'actif' AND expires_at > prive.maintenant();

-- Paid reveals of an account's surprises become refunds when the operator blocks it.
CREATE FUNCTION prive.revelations_a_rembourser(compte uuid) RETURNS void
LANGUAGE sql
AS $$
  UPDATE prive.paiements p SET revelation_impossible_le = prive.maintenant()
   WHERE p.statut = 'PAID' AND 'revele_expediteur' = ANY (p.options) AND p.revelation_impossible_le IS NULL
     AND p.cadeau_id IN (SELECT id FROM public.cadeaux WHERE compte_id = compte)
$$;

-- A surprise deleted before its end (by the operator, alone or with its sender's account)
-- takes a paid reveal with it; the expiry purge does not.
CREATE FUNCTION prive.avant_suppression_cadeau() RETURNS trigger
LANGUAGE plpgsql
AS $$
BEGIN
  IF OLD.expires_at > prive.maintenant() AND 'revele_expediteur' = ANY (OLD.options_payees) THEN
    UPDATE prive.paiements SET revelation_impossible_le = prive.maintenant()
     WHERE cadeau_id = OLD.id AND statut = 'PAID' AND 'revele_expediteur' = ANY (options)
       AND revelation_impossible_le IS NULL;
  END IF;
  RETURN OLD;
END
$$;
CREATE TRIGGER revelations_a_rembourser BEFORE DELETE ON public.cadeaux
  FOR EACH ROW EXECUTE FUNCTION prive.avant_suppression_cadeau();

-- A reveal confirmed after its sender was blocked or deleted cannot be given.
CREATE FUNCTION prive.paiement_revelation_impossible() RETURNS trigger
LANGUAGE plpgsql
AS $$
BEGIN
  IF NEW.statut = 'PAID' AND OLD.statut <> 'PAID' AND 'revele_expediteur' = ANY (NEW.options)
     AND NOT prive.expediteur_revelable(NEW.cadeau_id) THEN
    NEW.revelation_impossible_le := prive.maintenant();
  END IF;
  RETURN NEW;
END
$$;
CREATE TRIGGER revelation_impossible BEFORE UPDATE OF statut ON prive.paiements
  FOR EACH ROW EXECUTE FUNCTION prive.paiement_revelation_impossible();

-- Recomputes the block that reports put on a sender: on at the threshold of distinct owners
-- whose reports the operator has not dismissed, off below it. An operator's block stays.
CREATE FUNCTION prive.recompter_signalements(compte uuid) RETURNS void
LANGUAGE plpgsql
AS $$
DECLARE
  signaleurs int;
  actuel text;
BEGIN
  SELECT bloque_boites INTO actuel FROM prive.comptes WHERE id = compte FOR NO KEY UPDATE;
  IF NOT FOUND OR actuel = 'operateur' THEN
    RETURN;
  END IF;
  SELECT count(DISTINCT proprietaire) INTO signaleurs FROM prive.signalements
   WHERE expediteur = compte AND statut <> 'ecarte';
  IF signaleurs >= prive.limite_boite('signaleurs_avant_blocage') THEN
    IF actuel IS NULL THEN
      UPDATE prive.comptes SET bloque_boites = 'signalements', bloque_boites_le = prive.maintenant() WHERE id = compte;
    END IF;
  ELSIF actuel = 'signalements' THEN
    UPDATE prive.comptes SET bloque_boites = NULL, bloque_boites_le = NULL WHERE id = compte;
  END IF;
END
$$;

CREATE FUNCTION prive.bloquer_partout(compte uuid) RETURNS void
LANGUAGE sql
AS $$
  UPDATE prive.comptes SET bloque_boites = 'operateur', bloque_boites_le = prive.maintenant() WHERE id = compte;
  SELECT prive.revelations_a_rembourser(compte);
$$;
