-- What the storage knows of each stored object, so that reads need no sniffing.
CREATE TABLE prive.objets (
  bucket text NOT NULL,
  cle text NOT NULL,
  id uuid NOT NULL DEFAULT gen_random_uuid() UNIQUE,
  -- Where the bytes sit in the file store: object names may hold any character, file names may not.
  fichier text NOT NULL,
  type_media text NOT NULL,
  cache_secondes int NOT NULL CHECK (cache_secondes >= 0),
  taille bigint NOT NULL CHECK (taille >= 0),
  cree_le timestamptz NOT NULL,
  PRIMARY KEY (bucket, cle)
);
