-- The language its sender wrote a surprise in: its link preview speaks it. Surprises
-- written before languages existed, and pages that do not say, are French.
ALTER TABLE public.cadeaux ADD COLUMN langue text NOT NULL DEFAULT 'fr'
  CONSTRAINT cadeaux_langue_check CHECK (langue IN ('fr', 'en'));
GRANT INSERT (langue) ON public.cadeaux TO anon;
