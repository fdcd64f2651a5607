-- Each media row names the stored object it shows, exactly and indexed, so that the purge
-- and the sweep of unused files ask "is this object still shown?" with one index probe.
-- Derived from the address in the database, so every writer fills it without knowing.

-- Percent-decoding of an address's path (UTF-8); NULL when it is not well formed.
CREATE FUNCTION prive.decoder_pourcent(t text) RETURNS text STRICT
LANGUAGE plpgsql IMMUTABLE PARALLEL SAFE
SET search_path = pg_catalog, pg_temp
AS $$
DECLARE
  octets bytea := ''::bytea;
  i int := 1;
  n int := length(t);
BEGIN
  IF strpos(t, '%') = 0 THEN RETURN t; END IF;
  WHILE i <= n LOOP
    IF substr(t, i, 1) = '%' THEN
      IF substr(t, i + 1, 2) !~ '^[0-9A-Fa-f]{2}$' THEN RETURN NULL; END IF;
      octets := octets || decode(substr(t, i + 1, 2), 'hex');
      i := i + 3;
    ELSE
      octets := octets || convert_to(substr(t, i, 1), 'UTF8');
      i := i + 1;
    END IF;
  END LOOP;
  RETURN convert_from(octets, 'UTF8');
EXCEPTION WHEN others THEN
  RETURN NULL;
END
$$;

-- The key of a public address of our `files` bucket (any host), percent-decoded; NULL for
-- any other address or for an address that does not decode.
CREATE FUNCTION prive.cle_objet(adresse text) RETURNS text
LANGUAGE sql IMMUTABLE PARALLEL SAFE
SET search_path = pg_catalog, pg_temp
AS $$
  SELECT prive.decoder_pourcent(substring(
    substring(adresse FROM '^[A-Za-z][A-Za-z0-9+.-]*://[^/?#]*(/[^?#]*)')
    FROM '^/storage/v1/object/public/files/(.+)$'))
$$;
GRANT EXECUTE ON FUNCTION prive.decoder_pourcent(text) TO anon;
GRANT EXECUTE ON FUNCTION prive.cle_objet(text) TO anon;

-- Stored, so existing rows are filled as the column is added.
ALTER TABLE public.media ADD COLUMN cle_objet text GENERATED ALWAYS AS (prive.cle_objet(url)) STORED;
CREATE INDEX media_cle_objet_idx ON public.media (cle_objet) WHERE cle_objet IS NOT NULL;

-- The sweep of unused files walks objects in age order from where its last round stopped.
CREATE INDEX objets_fichiers_age_idx ON prive.objets (cree_le, cle) WHERE bucket = 'files';
CREATE TABLE prive.balayage_fichiers (
  id int PRIMARY KEY CHECK (id = 1),
  cree_le timestamptz NOT NULL,
  cle text NOT NULL
);
