-- The console's lists read their 500 newest rows from the index alone: each index carries
-- the columns the list shows, so a page of the list is a few index pages, not 500 table
-- pages scattered over a table of a million rows. Each replaces the plain index on the
-- same order, which counts by date (figures of the last day or week) as well.

DROP INDEX public.cadeaux_cree_idx;
CREATE INDEX cadeaux_console_idx ON public.cadeaux (created_at DESC, id)
  INCLUDE (destinataire_nom, boite_pseudo, statut, expires_at, occasion_id, compte_id, expediteur_nom, options_payees);

DROP INDEX prive.paiements_cree_idx;
CREATE INDEX paiements_console_idx ON prive.paiements (cree_le DESC, id)
  INCLUDE (montant, statut, options, telephone, cadeau_id, fournisseur, motif, revelation_impossible_le);

DROP INDEX public.avis_cree_id_idx;
CREATE INDEX avis_console_idx ON public.avis (created_at DESC, id DESC) INCLUDE (note, pseudo, commentaire);

-- The distinct owners who reported a sender, counted for each listed report and for the
-- inbox block, without reading the reports themselves.
DROP INDEX prive.signalements_expediteur_idx;
CREATE INDEX signalements_signaleurs_idx ON prive.signalements (expediteur, statut) INCLUDE (proprietaire);
