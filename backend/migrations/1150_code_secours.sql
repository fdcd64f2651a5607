-- A long code shown to the owner once, kept only as a peppered digest: it opens the
-- account from a new phone even while strangers' wrong codes keep it locked.
ALTER TABLE prive.comptes ADD COLUMN code_secours_empreinte text;
