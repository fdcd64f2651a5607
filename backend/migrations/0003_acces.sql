-- What the anonymous role (every page request) may read and write, and the checks on its writes.
-- The backend's own code runs as the owner and is trusted; the rules below bind everyone else.

-- Private helpers are callable only where granted one by one.
ALTER DEFAULT PRIVILEGES IN SCHEMA prive REVOKE EXECUTE ON FUNCTIONS FROM PUBLIC;
REVOKE EXECUTE ON FUNCTION prive.compte_du_jeton(text) FROM PUBLIC;
GRANT USAGE ON SCHEMA prive TO anon;
GRANT EXECUTE ON FUNCTION prive.maintenant() TO anon;

-- A header of the current request, as the REST layer publishes them (lower-case names).
CREATE FUNCTION prive.entete(nom text) RETURNS text
LANGUAGE plpgsql STABLE
AS $$
BEGIN
  RETURN NULLIF(current_setting('request.headers', true), '')::json ->> nom;
EXCEPTION WHEN others THEN
  RETURN NULL;
END
$$;

-- The account whose session token the request carries in x-token, or null.
CREATE FUNCTION prive.compte_de_la_requete() RETURNS uuid
LANGUAGE sql STABLE SECURITY DEFINER
SET search_path = pg_catalog, pg_temp
AS $$ SELECT prive.compte_du_jeton(prive.entete('x-token')) $$;

-- Refusals worded as the database words its own, so clients handle them as usual.
CREATE FUNCTION prive.refuser(tableau text, raison text) RETURNS void
LANGUAGE plpgsql
AS $$
BEGIN
  RAISE EXCEPTION 'new row violates row-level security policy for table "%"', tableau
    USING ERRCODE = 'insufficient_privilege', DETAIL = raison;
END
$$;

-- True when the caller owns the table (the backend's own code), which bypasses the page rules.
CREATE FUNCTION prive.appel_interne(tableau regclass) RETURNS boolean
LANGUAGE sql STABLE
AS $$ SELECT pg_has_role(current_user, (SELECT relowner FROM pg_class WHERE oid = tableau), 'USAGE') $$;

GRANT EXECUTE ON FUNCTION prive.entete(text), prive.compte_de_la_requete(), prive.refuser(text, text),
  prive.appel_interne(regclass) TO anon;

-- A surprise written by a page: the sender is the token's account, whatever the page claims.
CREATE FUNCTION prive.cadeau_de_la_requete(c public.cadeaux) RETURNS public.cadeaux
LANGUAGE plpgsql SECURITY DEFINER
SET search_path = pg_catalog, pg_temp
AS $$
DECLARE
  compte uuid := prive.compte_de_la_requete();
  pseudo_compte text;
BEGIN
  IF compte IS NULL THEN
    -- The page reads this exact refusal as "your session has expired".
    RAISE EXCEPTION 'insert or update on table "cadeaux" violates foreign key constraint "cadeaux_compte_id_fkey"'
      USING ERRCODE = 'foreign_key_violation', CONSTRAINT = 'cadeaux_compte_id_fkey',
        SCHEMA = 'public', TABLE = 'cadeaux',
        DETAIL = format('Key (compte_id)=(%s) is not present in table "comptes".', coalesce(c.compte_id::text, ''));
  END IF;
  IF c.compte_id IS NOT NULL AND c.compte_id <> compte THEN
    PERFORM prive.refuser('cadeaux', 'Le compte indiqué n''est pas celui de la session.');
  END IF;
  SELECT pseudo INTO pseudo_compte FROM prive.comptes WHERE id = compte;
  IF coalesce(c.expediteur_nom, '') <> '' AND c.expediteur_nom <> pseudo_compte THEN
    PERFORM prive.refuser('cadeaux', 'L''expéditeur indiqué n''est pas celui de la session.');
  END IF;
  IF c.reveal_sender THEN
    PERFORM prive.refuser('cadeaux', 'La révélation de l''expéditeur ne se choisit pas à la création.');
  END IF;
  c.compte_id := compte;
  c.expediteur_nom := pseudo_compte;
  c.reveal_sender := false;
  -- The server's clock, not the phone's, decides the lifetime.
  c.created_at := prive.maintenant();
  c.expires_at := c.created_at + interval '48 hours';
  c.options_payees := '{}';
  c.ouvert_le := NULL;
  c.lu := false;
  c.retire_boite := false;
  c.notif_envoyee := false;
  RETURN c;
END
$$;

-- Loads the surprise a message or media row belongs to, refusing another account's.
-- Locks it so that concurrent media writes count each other's rows.
CREATE FUNCTION prive.cadeau_du_compte(tableau text, cadeau text) RETURNS public.cadeaux
LANGUAGE plpgsql SECURITY DEFINER
SET search_path = pg_catalog, pg_temp
AS $$
DECLARE
  compte uuid := prive.compte_de_la_requete();
  c public.cadeaux;
BEGIN
  IF compte IS NULL THEN
    PERFORM prive.refuser(tableau, 'Session absente ou expirée.');
  END IF;
  SELECT * INTO c FROM public.cadeaux WHERE id = cadeau FOR UPDATE;
  IF FOUND AND c.compte_id IS DISTINCT FROM compte THEN
    PERFORM prive.refuser(tableau, 'Cette surprise appartient à un autre compte.');
  END IF;
  RETURN c;
END
$$;

CREATE FUNCTION prive.message_de_la_requete(m public.messages) RETURNS public.messages
LANGUAGE plpgsql SECURITY DEFINER
SET search_path = pg_catalog, pg_temp
AS $$
BEGIN
  PERFORM prive.cadeau_du_compte('messages', m.cadeau_id);
  m.created_at := prive.maintenant();
  RETURN m;
END
$$;

CREATE FUNCTION prive.media_de_la_requete(m public.media) RETURNS public.media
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

CREATE FUNCTION prive.avant_insertion_page() RETURNS trigger
LANGUAGE plpgsql
AS $$
BEGIN
  IF prive.appel_interne(TG_RELID) THEN
    RETURN NEW;
  END IF;
  CASE TG_TABLE_NAME
    WHEN 'cadeaux' THEN NEW := prive.cadeau_de_la_requete(NEW);
    WHEN 'messages' THEN NEW := prive.message_de_la_requete(NEW);
    WHEN 'media' THEN NEW := prive.media_de_la_requete(NEW);
    WHEN 'avis' THEN NEW.created_at := prive.maintenant();
  END CASE;
  RETURN NEW;
END
$$;
GRANT EXECUTE ON FUNCTION prive.cadeau_de_la_requete(public.cadeaux), prive.message_de_la_requete(public.messages),
  prive.media_de_la_requete(public.media), prive.cadeau_du_compte(text, text), prive.avant_insertion_page() TO anon;

CREATE TRIGGER regles_page BEFORE INSERT ON public.cadeaux FOR EACH ROW EXECUTE FUNCTION prive.avant_insertion_page();
CREATE TRIGGER regles_page BEFORE INSERT ON public.messages FOR EACH ROW EXECUTE FUNCTION prive.avant_insertion_page();
CREATE TRIGGER regles_page BEFORE INSERT ON public.media FOR EACH ROW EXECUTE FUNCTION prive.avant_insertion_page();
CREATE TRIGGER regles_page BEFORE INSERT ON public.avis FOR EACH ROW EXECUTE FUNCTION prive.avant_insertion_page();

-- Grants: column lists keep the sender, the account and the paid or read flags out of reach.
GRANT SELECT ON public.occasions TO anon;
GRANT INSERT (id, occasion_id, destinataire_nom, expediteur_nom, style, reveal_sender, carousel_style, compte_id,
  theme_color, statut, expires_at, boite_pseudo) ON public.cadeaux TO anon;
GRANT SELECT (id, destinataire_nom, expires_at, occasion_id, sender_revelable, sender_reveal_disponible,
  options_payees, ouvert_le, theme_color, style, statut) ON public.cadeaux TO anon;
GRANT SELECT, INSERT (cadeau_id, contenu, type, ordre) ON public.messages TO anon;
GRANT SELECT, INSERT (cadeau_id, type, url, ordre) ON public.media TO anon;
GRANT SELECT ON public.reglages TO anon;
GRANT SELECT, INSERT (note, commentaire, pseudo) ON public.avis TO anon;
GRANT USAGE ON SEQUENCE public.messages_id_seq, public.media_id_seq, public.avis_id_seq TO anon;

ALTER TABLE public.occasions ENABLE ROW LEVEL SECURITY;
ALTER TABLE public.cadeaux ENABLE ROW LEVEL SECURITY;
ALTER TABLE public.messages ENABLE ROW LEVEL SECURITY;
ALTER TABLE public.media ENABLE ROW LEVEL SECURITY;
ALTER TABLE public.reglages ENABLE ROW LEVEL SECURITY;
ALTER TABLE public.avis ENABLE ROW LEVEL SECURITY;

CREATE POLICY lecture ON public.occasions FOR SELECT TO anon USING (true);
-- A draft or an expired surprise is as if it did not exist.
CREATE POLICY lecture ON public.cadeaux FOR SELECT TO anon
  USING (statut = 'actif' AND expires_at > prive.maintenant());
CREATE POLICY ecriture ON public.cadeaux FOR INSERT TO anon WITH CHECK (true);
CREATE POLICY lecture ON public.messages FOR SELECT TO anon
  USING (EXISTS (SELECT 1 FROM public.cadeaux c WHERE c.id = messages.cadeau_id));
CREATE POLICY ecriture ON public.messages FOR INSERT TO anon WITH CHECK (true);
CREATE POLICY lecture ON public.media FOR SELECT TO anon
  USING (EXISTS (SELECT 1 FROM public.cadeaux c WHERE c.id = media.cadeau_id));
CREATE POLICY ecriture ON public.media FOR INSERT TO anon WITH CHECK (true);
CREATE POLICY lecture ON public.reglages FOR SELECT TO anon USING (cle = 'montage_gratuit');
CREATE POLICY lecture ON public.avis FOR SELECT TO anon USING (true);
CREATE POLICY ecriture ON public.avis FOR INSERT TO anon WITH CHECK (true);

-- What a surprise page may know of a surprise: never its sender nor its account.
CREATE VIEW public.cadeaux_lecture WITH (security_invoker = true) AS
  SELECT id, destinataire_nom, expires_at, occasion_id, sender_revelable, sender_reveal_disponible,
    options_payees, ouvert_le, theme_color, style
  FROM public.cadeaux
  WHERE statut = 'actif' AND expires_at > prive.maintenant();
GRANT SELECT ON public.cadeaux_lecture TO anon;
