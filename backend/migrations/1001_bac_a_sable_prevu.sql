-- The sandbox phone's answers are kept in the database on every engine, the scheduled ones
-- too: an answer counts from `valable_des`, so a request accepted "in a few seconds" is found
-- paid by any instance's checker once that time has come, whatever restarted meanwhile.
ALTER TABLE prive.bac_a_sable_reponses ADD COLUMN valable_des timestamptz;
UPDATE prive.bac_a_sable_reponses SET valable_des = le;
ALTER TABLE prive.bac_a_sable_reponses ALTER COLUMN valable_des SET NOT NULL;
