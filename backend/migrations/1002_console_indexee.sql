-- The console's lists read the newest rows through an index, and its figures come from
-- counters kept by the tables' own triggers (exact, in the same transaction as the rows)
-- or from index ranges that stay small however old the service is.

CREATE INDEX cadeaux_cree_idx ON public.cadeaux (created_at DESC, id);
CREATE INDEX comptes_cree_idx ON prive.comptes (cree_le DESC, pseudo);
CREATE INDEX paiements_cree_idx ON prive.paiements (cree_le DESC, id);
CREATE INDEX avis_cree_id_idx ON public.avis (created_at DESC, id DESC);
CREATE INDEX signalements_liste_idx ON prive.signalements ((statut = 'ouvert') DESC, le DESC, id DESC);
CREATE INDEX signalements_ouverts_idx ON prive.signalements (id) WHERE statut = 'ouvert';
-- Live surprises are the count of published ones less those past their end and not yet purged.
CREATE INDEX cadeaux_actifs_fin_idx ON public.cadeaux (expires_at) WHERE statut = 'actif';
CREATE INDEX paiements_a_rembourser_idx ON prive.paiements (id) WHERE revelation_impossible_le IS NOT NULL;

-- Spread over a few rows per figure, so that parallel writers seldom wait on one another;
-- a figure is the sum of its rows.
CREATE TABLE prive.compteurs (
  nom text NOT NULL,
  tranche smallint NOT NULL,
  valeur numeric NOT NULL DEFAULT 0,
  PRIMARY KEY (nom, tranche)
);

CREATE FUNCTION prive.compter(noms text[], ecarts numeric[]) RETURNS void
LANGUAGE sql SECURITY DEFINER
SET search_path = pg_catalog, pg_temp
AS $$
  INSERT INTO prive.compteurs AS c (nom, tranche, valeur)
  SELECT n, pg_backend_pid() % 8, e FROM unnest(noms, ecarts) AS u (n, e) WHERE e <> 0
  ON CONFLICT (nom, tranche) DO UPDATE SET valeur = c.valeur + EXCLUDED.valeur
$$;

-- One more for each name in plus, one less for each in moins, written only where they differ.
CREATE FUNCTION prive.compter_noms(plus text[], moins text[]) RETURNS void
LANGUAGE sql SECURITY DEFINER
SET search_path = pg_catalog, pg_temp
AS $$
  SELECT prive.compter(coalesce(array_agg(n), '{}'), coalesce(array_agg(e), '{}'))
    FROM (SELECT n, sum(s)::numeric AS e
            FROM (SELECT unnest(plus) AS n, 1 AS s UNION ALL SELECT unnest(moins), -1) AS x
           GROUP BY n) AS y
$$;

CREATE FUNCTION prive.figure(nom_figure text) RETURNS numeric
LANGUAGE sql STABLE SECURITY DEFINER
SET search_path = pg_catalog, pg_temp
AS $$ SELECT coalesce(sum(valeur), 0) FROM prive.compteurs WHERE nom = nom_figure $$;

-- Surprises: all of them, and the published ones.
CREATE FUNCTION prive.compter_cadeaux() RETURNS trigger
LANGUAGE plpgsql SECURITY DEFINER
SET search_path = pg_catalog, pg_temp
AS $$
DECLARE
  ajout numeric[] := ARRAY[0, 0];
  retrait numeric[] := ARRAY[0, 0];
BEGIN
  IF TG_OP = 'TRUNCATE' THEN
    DELETE FROM prive.compteurs WHERE nom IN ('cadeaux', 'cadeaux_actifs');
    RETURN NULL;
  END IF;
  IF TG_OP IN ('INSERT', 'UPDATE') THEN
    SELECT ARRAY[count(*), count(*) FILTER (WHERE statut = 'actif')] INTO ajout FROM nouveaux;
  END IF;
  IF TG_OP IN ('DELETE', 'UPDATE') THEN
    SELECT ARRAY[count(*), count(*) FILTER (WHERE statut = 'actif')] INTO retrait FROM anciens;
  END IF;
  PERFORM prive.compter(ARRAY['cadeaux', 'cadeaux_actifs'], ARRAY[ajout[1] - retrait[1], ajout[2] - retrait[2]]);
  RETURN NULL;
END
$$;
CREATE TRIGGER compteurs_ajout AFTER INSERT ON public.cadeaux
  REFERENCING NEW TABLE AS nouveaux FOR EACH STATEMENT EXECUTE FUNCTION prive.compter_cadeaux();
CREATE TRIGGER compteurs_maj AFTER UPDATE ON public.cadeaux
  REFERENCING OLD TABLE AS anciens NEW TABLE AS nouveaux FOR EACH STATEMENT EXECUTE FUNCTION prive.compter_cadeaux();
CREATE TRIGGER compteurs_retrait AFTER DELETE ON public.cadeaux
  REFERENCING OLD TABLE AS anciens FOR EACH STATEMENT EXECUTE FUNCTION prive.compter_cadeaux();
CREATE TRIGGER compteurs_vidage AFTER TRUNCATE ON public.cadeaux
  FOR EACH STATEMENT EXECUTE FUNCTION prive.compter_cadeaux();

CREATE FUNCTION prive.compter_comptes() RETURNS trigger
LANGUAGE plpgsql SECURITY DEFINER
SET search_path = pg_catalog, pg_temp
AS $$
BEGIN
  IF TG_OP = 'TRUNCATE' THEN
    DELETE FROM prive.compteurs WHERE nom = 'comptes';
  ELSIF TG_OP = 'INSERT' THEN
    PERFORM prive.compter(ARRAY['comptes'], ARRAY[(SELECT count(*) FROM nouveaux)::numeric]);
  ELSE
    PERFORM prive.compter(ARRAY['comptes'], ARRAY[-(SELECT count(*) FROM anciens)::numeric]);
  END IF;
  RETURN NULL;
END
$$;
CREATE TRIGGER compteurs_ajout AFTER INSERT ON prive.comptes
  REFERENCING NEW TABLE AS nouveaux FOR EACH STATEMENT EXECUTE FUNCTION prive.compter_comptes();
CREATE TRIGGER compteurs_retrait AFTER DELETE ON prive.comptes
  REFERENCING OLD TABLE AS anciens FOR EACH STATEMENT EXECUTE FUNCTION prive.compter_comptes();
CREATE TRIGGER compteurs_vidage AFTER TRUNCATE ON prive.comptes
  FOR EACH STATEMENT EXECUTE FUNCTION prive.compter_comptes();

-- Reviews: their number and the sum of their marks, for the mean.
CREATE FUNCTION prive.compter_avis() RETURNS trigger
LANGUAGE plpgsql SECURITY DEFINER
SET search_path = pg_catalog, pg_temp
AS $$
DECLARE
  ajout numeric[] := ARRAY[0, 0];
  retrait numeric[] := ARRAY[0, 0];
BEGIN
  IF TG_OP = 'TRUNCATE' THEN
    DELETE FROM prive.compteurs WHERE nom IN ('avis', 'avis_notes');
    RETURN NULL;
  END IF;
  IF TG_OP IN ('INSERT', 'UPDATE') THEN
    SELECT ARRAY[count(*), coalesce(sum(note), 0)] INTO ajout FROM nouveaux;
  END IF;
  IF TG_OP IN ('DELETE', 'UPDATE') THEN
    SELECT ARRAY[count(*), coalesce(sum(note), 0)] INTO retrait FROM anciens;
  END IF;
  PERFORM prive.compter(ARRAY['avis', 'avis_notes'], ARRAY[ajout[1] - retrait[1], ajout[2] - retrait[2]]);
  RETURN NULL;
END
$$;
CREATE TRIGGER compteurs_ajout AFTER INSERT ON public.avis
  REFERENCING NEW TABLE AS nouveaux FOR EACH STATEMENT EXECUTE FUNCTION prive.compter_avis();
CREATE TRIGGER compteurs_maj AFTER UPDATE ON public.avis
  REFERENCING OLD TABLE AS anciens NEW TABLE AS nouveaux FOR EACH STATEMENT EXECUTE FUNCTION prive.compter_avis();
CREATE TRIGGER compteurs_retrait AFTER DELETE ON public.avis
  REFERENCING OLD TABLE AS anciens FOR EACH STATEMENT EXECUTE FUNCTION prive.compter_avis();
CREATE TRIGGER compteurs_vidage AFTER TRUNCATE ON public.avis
  FOR EACH STATEMENT EXECUTE FUNCTION prive.compter_avis();

-- Payments: paid ones with their revenue, and failed ones.
CREATE FUNCTION prive.compter_paiements() RETURNS trigger
LANGUAGE plpgsql SECURITY DEFINER
SET search_path = pg_catalog, pg_temp
AS $$
DECLARE
  ajout numeric[] := ARRAY[0, 0, 0];
  retrait numeric[] := ARRAY[0, 0, 0];
  plus text[] := '{}';
  moins text[] := '{}';
BEGIN
  IF TG_OP = 'TRUNCATE' THEN
    DELETE FROM prive.compteurs WHERE nom IN ('paiements_payes', 'revenu', 'paiements_echoues') OR nom LIKE 'paiements:%';
    RETURN NULL;
  END IF;
  IF TG_OP IN ('INSERT', 'UPDATE') THEN
    SELECT ARRAY[count(*) FILTER (WHERE statut = 'PAID'), coalesce(sum(montant) FILTER (WHERE statut = 'PAID'), 0),
                 count(*) FILTER (WHERE statut IN ('ECHEC', 'REJETE', 'ANNULE'))]
      INTO ajout FROM nouveaux;
    plus := ARRAY(SELECT 'paiements:' || fournisseur || ':' || statut FROM nouveaux);
  END IF;
  IF TG_OP IN ('DELETE', 'UPDATE') THEN
    SELECT ARRAY[count(*) FILTER (WHERE statut = 'PAID'), coalesce(sum(montant) FILTER (WHERE statut = 'PAID'), 0),
                 count(*) FILTER (WHERE statut IN ('ECHEC', 'REJETE', 'ANNULE'))]
      INTO retrait FROM anciens;
    moins := ARRAY(SELECT 'paiements:' || fournisseur || ':' || statut FROM anciens);
  END IF;
  -- Per provider and state, for the operator's metrics.
  PERFORM prive.compter_noms(plus, moins);
  PERFORM prive.compter(ARRAY['paiements_payes', 'revenu', 'paiements_echoues'],
    ARRAY[ajout[1] - retrait[1], ajout[2] - retrait[2], ajout[3] - retrait[3]]);
  RETURN NULL;
END
$$;
CREATE TRIGGER compteurs_ajout AFTER INSERT ON prive.paiements
  REFERENCING NEW TABLE AS nouveaux FOR EACH STATEMENT EXECUTE FUNCTION prive.compter_paiements();
CREATE TRIGGER compteurs_maj AFTER UPDATE ON prive.paiements
  REFERENCING OLD TABLE AS anciens NEW TABLE AS nouveaux FOR EACH STATEMENT EXECUTE FUNCTION prive.compter_paiements();
CREATE TRIGGER compteurs_retrait AFTER DELETE ON prive.paiements
  REFERENCING OLD TABLE AS anciens FOR EACH STATEMENT EXECUTE FUNCTION prive.compter_paiements();
CREATE TRIGGER compteurs_vidage AFTER TRUNCATE ON prive.paiements
  FOR EACH STATEMENT EXECUTE FUNCTION prive.compter_paiements();

-- What was there before the counters.
SELECT prive.compter(ARRAY['cadeaux', 'cadeaux_actifs'],
  ARRAY[(SELECT count(*) FROM public.cadeaux), (SELECT count(*) FROM public.cadeaux WHERE statut = 'actif')]::numeric[]);
SELECT prive.compter(ARRAY['comptes'], ARRAY[(SELECT count(*) FROM prive.comptes)]::numeric[]);
SELECT prive.compter(ARRAY['avis', 'avis_notes'],
  ARRAY[(SELECT count(*) FROM public.avis), (SELECT coalesce(sum(note), 0) FROM public.avis)]::numeric[]);
SELECT prive.compter(ARRAY['paiements_payes', 'revenu', 'paiements_echoues'],
  ARRAY[(SELECT count(*) FROM prive.paiements WHERE statut = 'PAID'),
        (SELECT coalesce(sum(montant), 0) FROM prive.paiements WHERE statut = 'PAID'),
        (SELECT count(*) FROM prive.paiements WHERE statut IN ('ECHEC', 'REJETE', 'ANNULE'))]::numeric[]);
SELECT prive.compter_noms(ARRAY(SELECT 'paiements:' || fournisseur || ':' || statut FROM prive.paiements), '{}');
