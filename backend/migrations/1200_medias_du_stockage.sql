-- A surprise's photos and music are files its own account put in our store: any other
-- address would have the recipient's phone fetch from a server that learns its address.

-- True when the address is the public address of a file of the right folder that this
-- account uploaded. The backend addresses the store is reached by come from the write
-- path (`doucelin.adresses_stockage`, one per line); without them nothing is accepted.
CREATE FUNCTION prive.fichier_du_compte(adresse text, genre text, compte uuid) RETURNS boolean
LANGUAGE plpgsql STABLE SECURITY DEFINER
SET search_path = pg_catalog, pg_temp
AS $$
DECLARE
  base text;
  prefixe text;
  chemin text;
BEGIN
  IF adresse IS NULL OR compte IS NULL OR adresse ~ '[?#]' THEN
    RETURN false;
  END IF;
  FOREACH base IN ARRAY string_to_array(coalesce(current_setting('doucelin.adresses_stockage', true), ''), E'\n') LOOP
    CONTINUE WHEN base = '';
    prefixe := base || '/storage/v1/object/public/files/';
    IF left(adresse, length(prefixe)) = prefixe THEN
      chemin := prive.decoder_pourcent(substr(adresse, length(prefixe) + 1));
      EXIT;
    END IF;
  END LOOP;
  IF chemin IS NULL OR chemin NOT LIKE (CASE WHEN genre = 'image' THEN 'photos/%' ELSE 'audio/%' END) THEN
    RETURN false;
  END IF;
  RETURN EXISTS (SELECT 1 FROM prive.objets o WHERE o.bucket = 'files' AND o.cle = chemin AND o.compte_id = compte);
END
$$;

CREATE OR REPLACE FUNCTION prive.media_de_la_requete(m public.media) RETURNS public.media
LANGUAGE plpgsql SECURITY DEFINER
SET search_path = pg_catalog, pg_temp
AS $$
DECLARE
  c public.cadeaux := prive.cadeau_du_compte('media', m.cadeau_id);
  deja int;
  plafond int;
BEGIN
  IF c.id IS NULL THEN
    RETURN m; -- the foreign key refuses it
  END IF;
  -- Photos of a paid surprise are recorded only once the payment has published it.
  IF c.statut <> 'actif' THEN
    PERFORM prive.refuser('media', 'La surprise n''est pas encore publiée.');
  END IF;
  IF NOT prive.fichier_du_compte(m.url, m.type, c.compte_id) THEN
    PERFORM prive.refuser('media', 'Cette adresse n''est pas celle d''un fichier envoyé par ce compte sur Doucelin.');
  END IF;
  SELECT count(*) INTO deja FROM public.media WHERE cadeau_id = c.id AND type = m.type;
  IF m.type = 'image' THEN
    plafond := CASE WHEN 'photos_15' = ANY (c.options_payees) THEN 15 ELSE 5 END;
  ELSE
    plafond := 1;
  END IF;
  IF deja >= plafond THEN
    RAISE EXCEPTION 'new row for relation "media" violates check constraint "media_nombre_par_cadeau"'
      USING ERRCODE = 'check_violation', CONSTRAINT = 'media_nombre_par_cadeau',
        SCHEMA = 'public', TABLE = 'media',
        DETAIL = CASE WHEN m.type = 'image'
          THEN format('Au plus %s photos pour cette surprise.', plafond)
          ELSE 'Une seule musique par surprise.' END;
  END IF;
  m.created_at := prive.maintenant();
  RETURN m;
END
$$;

REVOKE EXECUTE ON FUNCTION prive.fichier_du_compte(text, text, uuid) FROM PUBLIC;
GRANT EXECUTE ON FUNCTION prive.fichier_du_compte(text, text, uuid) TO anon;
