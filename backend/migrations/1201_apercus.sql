-- The picture of each surprise's link preview, made once and shared by every instance.
-- It goes with its surprise: expired and deleted surprises take their picture along.
CREATE TABLE prive.apercus (
  cadeau_id text PRIMARY KEY REFERENCES public.cadeaux (id) ON DELETE CASCADE,
  version int NOT NULL,
  image bytea NOT NULL,
  cree_le timestamptz NOT NULL
);
