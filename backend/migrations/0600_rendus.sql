-- Smaller renditions of stored photos, made once and kept while their photo exists.
CREATE TABLE prive.rendus (
  objet_id uuid NOT NULL REFERENCES prive.objets (id) ON DELETE CASCADE,
  -- Size, quality, fit and format asked for, e.g. "720x0-q75-cover-webp".
  variante text NOT NULL CHECK (char_length(variante) <= 80),
  type_media text NOT NULL,
  octets bytea NOT NULL,
  cree_le timestamptz NOT NULL,
  PRIMARY KEY (objet_id, variante)
);
