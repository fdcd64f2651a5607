-- The language the device last used on the site: its notifications are written in it.
ALTER TABLE prive.abonnements_push
  ADD COLUMN langue text NOT NULL DEFAULT 'fr' CHECK (langue IN ('fr', 'en'));
