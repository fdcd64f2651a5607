-- A report knows whether its surprise is gone, so that listing 500 reports looks up no
-- surprise: set for the reports of every surprise deleted (by the operator, the purge, an
-- account's deletion), in the statement that deletes it.
ALTER TABLE prive.signalements ADD COLUMN surprise_supprimee boolean NOT NULL DEFAULT false;
UPDATE prive.signalements s SET surprise_supprimee = true
 WHERE NOT EXISTS (SELECT FROM public.cadeaux c WHERE c.id = s.cadeau_id);

CREATE FUNCTION prive.signalements_surprise_supprimee() RETURNS trigger
LANGUAGE plpgsql SECURITY DEFINER
SET search_path = pg_catalog, pg_temp
AS $$
BEGIN
  IF TG_OP = 'TRUNCATE' THEN
    UPDATE prive.signalements SET surprise_supprimee = true WHERE NOT surprise_supprimee;
  ELSE
    UPDATE prive.signalements s SET surprise_supprimee = true
      FROM anciens a WHERE s.cadeau_id = a.id AND NOT s.surprise_supprimee;
  END IF;
  RETURN NULL;
END
$$;
CREATE TRIGGER signalements_retrait AFTER DELETE ON public.cadeaux
  REFERENCING OLD TABLE AS anciens FOR EACH STATEMENT EXECUTE FUNCTION prive.signalements_surprise_supprimee();
CREATE TRIGGER signalements_vidage AFTER TRUNCATE ON public.cadeaux
  FOR EACH STATEMENT EXECUTE FUNCTION prive.signalements_surprise_supprimee();

-- A report made while its surprise is being deleted: the surprise is held until the report
-- is written (the deletion then marks it), or found gone.
CREATE FUNCTION prive.signalement_surprise_presente() RETURNS trigger
LANGUAGE plpgsql SECURITY DEFINER
SET search_path = pg_catalog, pg_temp
AS $$
BEGIN
  PERFORM FROM public.cadeaux WHERE id = NEW.cadeau_id FOR KEY SHARE;
  NEW.surprise_supprimee := NOT FOUND;
  RETURN NEW;
END
$$;
CREATE TRIGGER surprise_presente BEFORE INSERT ON prive.signalements
  FOR EACH ROW EXECUTE FUNCTION prive.signalement_surprise_presente();
