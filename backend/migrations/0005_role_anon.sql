-- The backend switches to the anonymous role for every page request: on a server where it
-- connects as an ordinary user (not a superuser), that user must be a member of the role.
DO $$
BEGIN
  IF NOT pg_has_role(current_user, 'anon', 'MEMBER') THEN
    EXECUTE format('GRANT anon TO %I', current_user);
  END IF;
EXCEPTION WHEN insufficient_privilege THEN
  RAISE WARNING 'Impossible de donner le rôle anon à %: accordez-le avant de démarrer.', current_user;
END
$$;
