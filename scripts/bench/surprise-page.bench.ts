// Surprise page load figures in Chromium: the bytes a recipient downloads before the
// envelope shows (HTML, CSS and scripts, gzip-compressed as a static host sends them),
// and, on throttled mobile connections with a slowed CPU, when the envelope is painted,
// when it answers a tap and when the surprise behind it is loaded.
// Run: NODE_ENV=production npm run build && npx tsx scripts/bench/run.ts surprise
import { createServer, request as httpRequest, type Server } from "node:http";
import { gzipSync } from "node:zlib";
import { chromium } from "playwright-core";
import { startTestBackend } from "../../test/helpers/backend.ts";

const PROFILS = [
  { nom: "3G lent (400 kb/s, 400 ms)", debit: 400_000, latence: 400, cpu: 4 },
  { nom: "4G lent (1,6 Mb/s, 150 ms)", debit: 1_600_000, latence: 150, cpu: 4 },
];
const OBJECTIF_OCTETS = 50 * 1024;

/** In front of the backend: compresses text answers as the production host does. */
function proxyGzip(cible: string): Promise<{ url: string; server: Server }> {
  const server = createServer((req, res) => {
    const amont = httpRequest(`${cible}${req.url}`, { method: req.method, headers: req.headers }, (r) => {
      const morceaux: Buffer[] = [];
      r.on("data", (m: Buffer) => morceaux.push(m));
      r.on("end", () => {
        let corps = Buffer.concat(morceaux);
        const headers = { ...r.headers };
        const texte = /text|javascript|json|css|html/.test(String(r.headers["content-type"] ?? ""));
        if (texte && /gzip/.test(String(req.headers["accept-encoding"] ?? ""))) {
          corps = gzipSync(corps, { level: 9 });
          headers["content-encoding"] = "gzip";
        }
        headers["content-length"] = String(corps.length);
        res.writeHead(r.statusCode ?? 502, headers);
        res.end(corps);
      });
    });
    req.pipe(amont);
  });
  return new Promise((resolve) =>
    server.listen(0, "127.0.0.1", () => {
      const a = server.address();
      resolve({ url: `http://127.0.0.1:${typeof a === "object" && a ? a.port : 0}`, server });
    }),
  );
}

export async function main(): Promise<void> {
  const backend = await startTestBackend();
  const proxy = await proxyGzip(await backend.baseUrl());
  const browser = await chromium.launch({ executablePath: "/usr/bin/chromium", args: ["--disable-gpu"] });
  try {
    const compte = (await (
      await backend.fetch("/functions/v1/compte", {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ action: "inscription", pseudo: "banc-essai", pin: "1234" }),
      })
    ).json()) as { token: string };
    const ecrire = (table: string, corps: unknown) =>
      backend.fetch(`/rest/v1/${table}`, {
        method: "POST",
        headers: { "content-type": "application/json", prefer: "return=minimal", "x-token": compte.token },
        body: JSON.stringify(corps),
      });
    await ecrire("cadeaux", { id: "Banc0001", occasion_id: 2, destinataire_nom: "Awa", theme_color: "bleu", statut: "actif" });
    await ecrire("messages", { cadeau_id: "Banc0001", contenu: "Joyeux anniversaire !", ordre: 1 });

    for (const profil of PROFILS) {
      const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send("Network.enable");
      await cdp.send("Network.emulateNetworkConditions", {
        offline: false,
        latency: profil.latence,
        downloadThroughput: profil.debit / 8,
        uploadThroughput: profil.debit / 8,
      });
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: profil.cpu });
      const transferts = new Map<string, { url: string; octets: number }>();
      cdp.on("Network.responseReceived", (e) => transferts.set(e.requestId, { url: e.response.url, octets: 0 }));
      cdp.on("Network.loadingFinished", (e) => {
        const t = transferts.get(e.requestId);
        if (t) t.octets = e.encodedDataLength;
      });
      await page.goto(`${proxy.url}/message.html?id=Banc0001`);
      await page.waitForFunction(() => performance.getEntriesByName("doucelin:surprise-chargee").length > 0, null, {
        timeout: 120_000,
      });
      // A plain list in the page: helpers defined inside evaluate get renamed by the loader.
      const [peinture, prete, chargee] = await page.evaluate(() =>
        ["first-contentful-paint", "doucelin:enveloppe-prete", "doucelin:surprise-chargee"].map((nom) =>
          Math.round(performance.getEntriesByName(nom)[0]?.startTime ?? NaN),
        ),
      );
      const temps = { peinture, prete, chargee };
      const pages = [...transferts.values()].filter((t) => /\.(html|css|js)(\?|$)/.test(new URL(t.url).pathname));
      const total = pages.reduce((s, t) => s + t.octets, 0);
      console.log(`\n${profil.nom}, processeur ralenti ×${profil.cpu}`);
      for (const t of pages) console.log(`  ${new URL(t.url).pathname.padEnd(16)} ${(t.octets / 1024).toFixed(1).padStart(6)} Ko`);
      console.log(
        `  avant l'enveloppe : ${(total / 1024).toFixed(1)} Ko compressés (objectif < ${OBJECTIF_OCTETS / 1024} Ko) ${total < OBJECTIF_OCTETS ? "✓" : "✗"}`,
      );
      console.log(`  enveloppe peinte ${temps.peinture} ms, prête au toucher ${temps.prete} ms, surprise chargée ${temps.chargee} ms`);
      await context.close();
    }
  } finally {
    await browser.close();
    await new Promise((r) => proxy.server.close(r));
    await backend.close();
  }
}

if (process.argv[1]?.endsWith("surprise-page.bench.ts")) await main();
