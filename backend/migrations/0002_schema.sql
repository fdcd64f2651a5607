-- Core schema: accounts and sessions (private), surprises and what they hold, settings, reviews.

-- Time for rules comes from the backend's clock when a request has set it.
CREATE FUNCTION prive.maintenant() RETURNS timestamptz
LANGUAGE sql STABLE
AS $$ SELECT COALESCE(NULLIF(current_setting('doucelin.maintenant', true), '')::timestamptz, now()) $$;

CREATE TABLE prive.comptes (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  pseudo text UNIQUE NOT NULL CHECK (pseudo ~ '^[a-z0-9-]{3,20}$'),
  pin_hash text NOT NULL,
  cree_le timestamptz NOT NULL,
  echecs_pin int NOT NULL DEFAULT 0,
  bloque_jusqu_a timestamptz,
  bloque boolean NOT NULL DEFAULT false
);

CREATE TABLE prive.sessions (
  jeton_empreinte text PRIMARY KEY,
  compte_id uuid NOT NULL REFERENCES prive.comptes (id) ON DELETE CASCADE,
  cree_le timestamptz NOT NULL
);
CREATE INDEX sessions_compte_idx ON prive.sessions (compte_id);

-- Only the digest of a token is ever stored, so a leaked table opens no session.
CREATE FUNCTION prive.compte_du_jeton(jeton text) RETURNS uuid
LANGUAGE sql STABLE SECURITY DEFINER
SET search_path = pg_catalog, pg_temp
AS $$
  SELECT s.compte_id FROM prive.sessions s
  WHERE jeton IS NOT NULL AND jeton <> ''
    AND s.jeton_empreinte = encode(sha256(convert_to(jeton, 'UTF8')), 'hex')
$$;

CREATE TABLE public.occasions (
  id int PRIMARY KEY,
  nom text NOT NULL,
  icone text,
  actif boolean NOT NULL DEFAULT true,
  ordre int NOT NULL DEFAULT 0
);

CREATE TABLE public.cadeaux (
  id text PRIMARY KEY CHECK (id ~ '^[A-Za-z0-9]{8}$'),
  occasion_id int REFERENCES public.occasions (id),
  destinataire_nom text NOT NULL CHECK (char_length(btrim(destinataire_nom)) BETWEEN 1 AND 100),
  expediteur_nom text CHECK (char_length(expediteur_nom) <= 20),
  style text CHECK (char_length(style) <= 40),
  reveal_sender boolean NOT NULL DEFAULT false,
  carousel_style text CHECK (char_length(carousel_style) <= 40),
  compte_id uuid CONSTRAINT cadeaux_compte_id_fkey REFERENCES prive.comptes (id) ON DELETE CASCADE,
  theme_color text CHECK (char_length(theme_color) <= 40),
  statut text NOT NULL DEFAULT 'actif' CHECK (statut IN ('actif', 'brouillon')),
  expires_at timestamptz NOT NULL DEFAULT prive.maintenant() + interval '48 hours',
  -- An inbox surprise leaves the inbox (not the link) when its owner's account goes.
  boite_pseudo text CONSTRAINT cadeaux_boite_pseudo_fkey
    REFERENCES prive.comptes (pseudo) ON UPDATE CASCADE ON DELETE SET NULL,
  options_payees text[] NOT NULL DEFAULT '{}',
  ouvert_le timestamptz,
  lu boolean NOT NULL DEFAULT false,
  retire_boite boolean NOT NULL DEFAULT false,
  notif_envoyee boolean NOT NULL DEFAULT false,
  created_at timestamptz NOT NULL DEFAULT prive.maintenant(),
  -- Derived here so the reading view needs no access to the account column.
  sender_revelable boolean GENERATED ALWAYS AS (compte_id IS NOT NULL) STORED,
  sender_reveal_disponible boolean GENERATED ALWAYS AS
    (reveal_sender OR 'revele_expediteur' = ANY (options_payees)) STORED
);
CREATE INDEX cadeaux_compte_idx ON public.cadeaux (compte_id, created_at DESC);
CREATE INDEX cadeaux_boite_idx ON public.cadeaux (boite_pseudo, created_at DESC) WHERE boite_pseudo IS NOT NULL;
CREATE INDEX cadeaux_expires_idx ON public.cadeaux (expires_at);

CREATE TABLE public.messages (
  id bigserial PRIMARY KEY,
  cadeau_id text NOT NULL REFERENCES public.cadeaux (id) ON DELETE CASCADE,
  contenu text NOT NULL CHECK (char_length(contenu) BETWEEN 1 AND 500),
  type text NOT NULL DEFAULT 'text' CHECK (type = 'text'),
  ordre int NOT NULL DEFAULT 1 CHECK (ordre BETWEEN 1 AND 10),
  created_at timestamptz NOT NULL DEFAULT prive.maintenant(),
  UNIQUE (cadeau_id, ordre)
);

CREATE TABLE public.media (
  id bigserial PRIMARY KEY,
  cadeau_id text NOT NULL REFERENCES public.cadeaux (id) ON DELETE CASCADE,
  type text NOT NULL CHECK (type IN ('image', 'audio')),
  url text NOT NULL CHECK (url ~ '^https?://' AND char_length(url) <= 2048),
  ordre int NOT NULL CHECK (ordre BETWEEN 1 AND 100),
  created_at timestamptz NOT NULL DEFAULT prive.maintenant()
);
CREATE INDEX media_cadeau_idx ON public.media (cadeau_id, ordre);

CREATE TABLE public.reglages (
  cle text PRIMARY KEY,
  valeur jsonb
);

CREATE TABLE public.avis (
  id bigserial PRIMARY KEY,
  note int NOT NULL CHECK (note BETWEEN 1 AND 5),
  commentaire text CHECK (char_length(commentaire) <= 300),
  pseudo text CHECK (char_length(pseudo) <= 20),
  created_at timestamptz NOT NULL DEFAULT prive.maintenant()
);
CREATE INDEX avis_created_idx ON public.avis (created_at DESC);

-- The pages' stand-by list, plus "Hommage" which only the database offers.
INSERT INTO public.occasions (id, nom, icone, actif, ordre) VALUES
  (1, 'Amour', '❤️', true, 1),
  (2, 'Anniversaire', '🎂', true, 2),
  (3, 'Mariage', '💍', true, 3),
  (4, 'Hommage', '🕊️', true, 4),
  (5, 'Amitié', '🥰', true, 5),
  (6, 'Naissance', '👶', true, 6),
  (7, 'Félicitations', '🎓', true, 7),
  (8, 'Déclaration', '💌', true, 8),
  (9, 'Remerciement', '🌹', true, 9),
  (10, 'Surprise', '🎉', true, 10),
  (11, 'Confession', '👀', true, 11),
  (12, 'Message libre', '✨', true, 12),
  (13, 'Tristesse', '😢', true, 13),
  (14, 'Deuil', '🥀', true, 14);

INSERT INTO public.reglages (cle, valeur) VALUES ('montage_gratuit', 'false'::jsonb);
