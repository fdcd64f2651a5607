// Link previews as messaging apps read them: the raw HTML's tags, with whole https addresses,
// a surprise link's own title and picture, and one generic preview for every other id.
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { purgeExpired } from "../../backend/maintenance/purge.ts";
import { DB_KINDS, jsonBody, startTestBackend, type TestBackend } from "../../testing/backend.ts";

const SITE = "https://doucelin.cm";

/** The preview tags of a page, as a crawler reads them. */
function previewTags(html: string): Record<string, string> {
  const head = html.slice(0, html.indexOf("</head>"));
  const tags: Record<string, string> = {};
  for (const m of head.matchAll(/<meta (?:property|name)="((?:og|twitter):[^"]+)" content="([^"]*)">/g)) {
    tags[m[1]!] = m[2]!.replace(/&#(\d+);/g, (_, n: string) => String.fromCharCode(Number(n))).replaceAll("&amp;", "&");
  }
  return tags;
}

const pageOf = async (b: TestBackend, path: string, headers: Record<string, string> = {}) => {
  const res = await b.fetch(path, { headers, key: null });
  expect(res.status, path).toBe(200);
  return res.text();
};

describe("the site's own preview tags", () => {
  it.each([
    ["set", { DOUCELIN_PUBLIC_SITE_URL: SITE }, SITE],
    ["unset", {}, undefined],
    ["not https", { DOUCELIN_PUBLIC_SITE_URL: "http://doucelin.cm" }, undefined],
  ] as const)("public site address %s", async (_label, env, image) => {
    const b = await startTestBackend("pglite", { env });
    try {
      for (const path of ["/creer.html", "/u/zebulo", "/message.html", "/message.html?id=Inconnu1"]) {
        // Whatever the request says its host is, the addresses come from the setting.
        const variants: Record<string, string>[] = [
          {},
          { host: "evil.example", "x-forwarded-host": "evil.example", "x-forwarded-proto": "https" },
        ];
        for (const headers of variants) {
          const res = await b.fetch(path, { headers, key: null, redirect: "manual" });
          const html = res.status === 302 ? await pageOf(b, res.headers.get("location")!, headers) : await res.text();
          const tags = previewTags(html);
          expect(tags["og:title"], path).toBeTruthy();
          expect(tags["og:image"], path).toBe(image && `${image}/${path.startsWith("/message") ? "og-message" : "og-image"}.png`);
          if (image) expect([tags["og:image:width"], tags["og:image:height"]]).toEqual(["1200", "630"]);
          else
            expect(
              Object.keys(tags).filter((k) => k.startsWith("og:image")),
              path,
            ).toEqual([]);
          for (const value of Object.values(tags)) {
            expect(value, path).not.toContain("__DOUCELIN");
            expect(value, path).not.toContain("evil.example");
            if (/^[a-z]+:\/\//.test(value)) expect(value.startsWith(`${SITE}/`), path).toBe(true);
          }
        }
      }
      expect(previewTags(await pageOf(b, "/creer.html"))["og:description"]).toMatch(/sauf si/);
    } finally {
      await b.close();
    }
  });
});

describe.each(DB_KINDS)("a surprise link's preview on %s", (kind) => {
  let b: TestBackend;
  let token = "";
  let n = 0;
  const newId = () => `Lien${String(++n).padStart(4, "0")}`;
  const send = (id: string, fields: { recipient?: string; occasion?: number; theme?: string; statut?: string; langue?: unknown }) =>
    b.fetch(
      "/functions/v1/compte",
      jsonBody(
        {
          action: "creer-surprise",
          cadeau: {
            id,
            destinataire_nom: fields.recipient ?? "Marie",
            occasion_id: fields.occasion ?? 2,
            theme_color: fields.theme ?? "lac",
            statut: fields.statut ?? "actif",
            ...("langue" in fields ? { langue: fields.langue } : {}),
          },
          message: { contenu: "Texte secret du message" },
        },
        { "x-token": token },
      ),
    );
  const create = async (fields: Parameters<typeof send>[1] = {}) => {
    const id = newId();
    const res = await send(id, fields);
    expect(res.status, await res.text()).toBe(200);
    return id;
  };

  beforeAll(async () => {
    b = await startTestBackend(kind, { env: { DOUCELIN_PUBLIC_SITE_URL: SITE } });
    const res = await b.fetch("/functions/v1/compte", jsonBody({ action: "inscription", pseudo: "expediteur", pin: "1234" }));
    token = ((await res.json()) as { token: string }).token;
  });
  afterAll(() => b.close());

  const imagePath = (tags: Record<string, string>) => new URL(tags["og:image"]!).pathname;

  it("names the recipient and the occasion, tells nothing else, and keeps the page as it was", async () => {
    const id = await create({ recipient: "  Marie  ", occasion: 2 });
    const html = await pageOf(b, `/message.html?id=${id}`);
    const tags = previewTags(html);
    expect(tags["og:title"]).toBe("💌 Marie, une surprise t'attend · Anniversaire 🎂");
    expect(tags["og:url"]).toBe(`${SITE}/message.html?id=${id}`);
    expect(tags["og:type"]).toBe("website");
    expect(tags["twitter:card"]).toBe("summary_large_image");
    expect([tags["og:image:width"], tags["og:image:height"]]).toEqual(["1200", "630"]);
    expect(tags["og:image"]).toMatch(new RegExp(`^${SITE}/apercus/${id}-[\\w-]{22}\\.jpg$`));
    const head = html.slice(0, html.indexOf("</head>"));
    for (const secret of ["Texte secret", "expediteur", "/storage/"]) expect(head).not.toContain(secret);
    const generic = await pageOf(b, "/message.html?id=Inconnu1");
    expect(html.slice(html.indexOf("</head>"))).toBe(generic.slice(generic.indexOf("</head>")));
    expect(html).toMatch(/<title[^>]*>Un message pour toi 💌<\/title>/);
  });

  it("speaks its sender's language, and takes no other language than French or English", async () => {
    const id = await create({ recipient: "Marie", occasion: 2, langue: "en" });
    const tags = previewTags(await pageOf(b, `/message.html?id=${id}`));
    expect(tags["og:title"]).toBe("💌 Marie, a surprise is waiting for you · Birthday 🎂");
    expect(tags["og:description"]).toBe("Someone made you a surprise, just for you. Open it to see your message 💌");
    expect((await b.fetch(imagePath(tags), { key: null })).status).toBe(200);
    for (const langue of ["de", "", 1]) {
      const refused = await send(newId(), { langue });
      expect(refused.status).toBe(400);
      expect(((await refused.json()) as { error: string }).error).toBe("Langue de la surprise invalide (fr ou en).");
    }
  });

  it("writes a name safely into the tags and the picture", async () => {
    const id = await create({ recipient: `<b>"Awa" & co</b>`, theme: "rose" });
    const html = await pageOf(b, `/message.html?id=${id}`);
    expect(html).not.toContain("<b>");
    expect(previewTags(html)["og:title"]).toContain(`<b>"Awa" & co</b>`);
    const res = await b.fetch(imagePath(previewTags(html)), { key: null });
    expect(res.status).toBe(200);
  });

  it("makes the picture once, at the size messaging apps show, and keeps it", async () => {
    for (const theme of ["lac", "bordeaux", "inconnu"]) {
      const id = await create({ recipient: "Jean-Baptiste Emmanuel", theme });
      const path = imagePath(previewTags(await pageOf(b, `/message.html?id=${id}`)));
      const first = await b.fetch(path, { key: null });
      expect(first.status, theme).toBe(200);
      expect(first.headers.get("content-type")).toBe("image/jpeg");
      const bytes = new Uint8Array(await first.arrayBuffer());
      expect(bytes.byteLength, theme).toBeLessThan(300 * 1024);
      const meta = await sharp(bytes).metadata();
      expect([meta.width, meta.height, meta.format]).toEqual([1200, 630, "jpeg"]);
      const again = await Promise.all([b.fetch(path, { key: null }), b.fetch(path, { key: null })]);
      for (const r of again) expect(new Uint8Array(await r.arrayBuffer())).toEqual(bytes);
      const kept = await b.ctx.db.query<{ n: number }>("SELECT count(*)::int AS n FROM prive.apercus WHERE cadeau_id = $1", [id]);
      expect(kept.rows[0]!.n).toBe(1);
    }
  });

  it("gives every unknown, unpaid, expired or deleted surprise the same generic preview and no picture", async () => {
    const generic = await pageOf(b, "/message.html");
    const live = await create();
    const livePicture = imagePath(previewTags(await pageOf(b, `/message.html?id=${live}`)));
    const draft = await create({ statut: "brouillon" });
    const deleted = await create();
    const deletedPicture = imagePath(previewTags(await pageOf(b, `/message.html?id=${deleted}`)));
    expect((await b.fetch(deletedPicture, { key: null })).status).toBe(200);
    await b.ctx.db.query("DELETE FROM public.cadeaux WHERE id = $1", [deleted]);
    const notFound = await b.fetch("/apercus/Inconnu1-AAAAAAAAAAAAAAAAAAAAAA.jpg", { key: null });
    const refusal = [notFound.status, await notFound.text()];
    expect(refusal[0]).toBe(404);

    const pages = [
      "/message.html?id=Inconnu1",
      `/message.html?id=${draft}`,
      `/message.html?id=${deleted}`,
      "/message.html?id=pas-un-id",
      "/message.html?d=e30",
    ];
    for (const path of pages) expect(previewTags(await pageOf(b, path)), path).toEqual(previewTags(generic));
    const pictures = [
      deletedPicture,
      livePicture.replace(/-[\w-]{22}\./, "-BBBBBBBBBBBBBBBBBBBBBB."),
      livePicture.replace(live, draft),
      livePicture.replace(/\.jpg$/, ".png"),
    ];
    for (const path of pictures) {
      const res = await b.fetch(path, { key: null });
      expect([res.status, res.status === 404 ? await res.text() : ""], path).toEqual(refusal);
    }

    // Past its lifetime a surprise falls back to the generic preview, and the purge takes its picture.
    expect((await b.fetch(livePicture, { key: null })).status).toBe(200);
    b.clock.advance(49 * 3600_000);
    expect(previewTags(await pageOf(b, `/message.html?id=${live}`))).toEqual(previewTags(generic));
    const expired = await b.fetch(livePicture, { key: null });
    expect([expired.status, await expired.text()]).toEqual(refusal);
    await purgeExpired(b.ctx);
    const left = await b.ctx.db.query<{ n: number }>("SELECT count(*)::int AS n FROM prive.apercus WHERE cadeau_id = $1", [live]);
    expect(left.rows[0]!.n).toBe(0);
  });
});
