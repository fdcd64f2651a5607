-- Roles the REST layer switches to, and the private schema for what pages never read.
DO $$
BEGIN
  IF NOT EXISTS (SELECT 1 FROM pg_roles WHERE rolname = 'anon') THEN
    CREATE ROLE anon NOLOGIN;
  END IF;
END
$$;
CREATE SCHEMA IF NOT EXISTS prive;
REVOKE ALL ON SCHEMA prive FROM PUBLIC;
GRANT USAGE ON SCHEMA public TO anon;
