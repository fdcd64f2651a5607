// The sandbox's phone: a small page listing the pending requests, each with an
// accept and a refuse button, so a tester sees the whole payment flow locally.

export const SANDBOX_PAGE = `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Bac à sable des paiements · Doucelin</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0; padding: 16px; background: #fff7f9; color: #222; }
  h1 { font-size: 1.2rem; margin: 0 0 4px; }
  p { margin: 4px 0 12px; color: #555; font-size: .9rem; }
  .demande { background: #fff; border-radius: 12px; padding: 12px; margin: 10px 0; box-shadow: 0 1px 4px #0002; }
  .montant { font-size: 1.3rem; font-weight: 700; }
  .infos { font-size: .9rem; color: #444; margin: 4px 0 10px; }
  button { font-size: 1rem; padding: 10px 14px; border: 0; border-radius: 8px; margin-right: 8px; cursor: pointer; }
  .accepter { background: #1a9b4b; color: #fff; }
  .refuser { background: #d33; color: #fff; }
  #code { display: none; margin: 12px 0; }
  #etat, #reponse { font-size: .9rem; margin: 4px 0; }
</style>
</head>
<body>
<h1>📱 Bac à sable des paiements</h1>
<p>Ce téléphone imaginaire reçoit les demandes de paiement mobile money du service local. Aucun argent ne circule.</p>
<form id="code"><label>Code admin : <input id="codeAdmin" type="password" autocomplete="off"></label> <button type="submit">OK</button></form>
<div id="etat">Chargement...</div>
<div id="reponse" role="status"></div>
<div id="liste"></div>
<script>
(function () {
  var RESEAUX = { mtn_cm: "MTN MoMo", orange_cm: "Orange Money" };
  var OPTIONS = { photos_15: "plus de photos", montage: "vidéo complète", revele_expediteur: "révéler l'expéditeur" };
  var liste = document.getElementById("liste");
  var etat = document.getElementById("etat");
  var reponse = document.getElementById("reponse");
  var formCode = document.getElementById("code");
  function entetes() {
    var h = { "Content-Type": "application/json" };
    var code = sessionStorage.getItem("dl_sandbox_code");
    if (code) h["x-admin-code"] = code;
    return h;
  }
  function el(tag, cls, text) {
    var e = document.createElement(tag);
    if (cls) e.className = cls;
    if (text !== undefined) e.textContent = text;
    return e;
  }
  function repondre(id, action, bouton) {
    bouton.disabled = true;
    fetch("${"/_sandbox/paiements"}/" + action, { method: "POST", headers: entetes(), body: JSON.stringify({ id: id }) })
      .then(function (r) { return r.json().then(function (b) { if (!r.ok) throw new Error(b.error || ("Erreur " + r.status)); return b; }); })
      .then(function (b) { reponse.textContent = action === "accepter" ? "✅ Paiement accepté (" + b.statut + ")." : "❌ Paiement refusé (" + b.statut + ")."; charger(); })
      .catch(function (e) { reponse.textContent = "❌ " + e.message; bouton.disabled = false; });
  }
  function dessiner(demandes) {
    liste.textContent = "";
    etat.textContent = demandes.length ? demandes.length + " demande(s) en attente." : "Aucune demande en attente.";
    demandes.forEach(function (d) {
      var bloc = el("div", "demande");
      bloc.setAttribute("data-id", d.id);
      bloc.appendChild(el("div", "montant", d.montant + " F"));
      var noms = d.options.map(function (o) { return OPTIONS[o] || o; }).join(", ");
      bloc.appendChild(el("div", "infos", d.telephone + " · " + (RESEAUX[d.reseau] || d.reseau) + " · " + noms + " · surprise " + d.cadeau_id));
      var ok = el("button", "accepter", "✅ Accepter");
      ok.onclick = function () { repondre(d.id, "accepter", ok); };
      var non = el("button", "refuser", "❌ Refuser");
      non.onclick = function () { repondre(d.id, "refuser", non); };
      bloc.appendChild(ok);
      bloc.appendChild(non);
      liste.appendChild(bloc);
    });
  }
  function charger() {
    fetch("${"/_sandbox/paiements"}/liste", { headers: entetes(), cache: "no-store" })
      .then(function (r) {
        if (r.status === 403) { formCode.style.display = "block"; etat.textContent = "Page réservée à cette machine : entre le code admin."; return null; }
        return r.json();
      })
      .then(function (b) { if (b) { formCode.style.display = "none"; dessiner(b.demandes || []); } })
      .catch(function () { etat.textContent = "❌ Service injoignable."; });
  }
  formCode.onsubmit = function (e) {
    e.preventDefault();
    sessionStorage.setItem("dl_sandbox_code", document.getElementById("codeAdmin").value);
    charger();
  };
  charger();
  setInterval(function () { if (!document.hidden) charger(); }, 3000);
})();
</script>
</body>
</html>
`;
