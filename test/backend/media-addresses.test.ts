// A surprise's photos and music are accepted only as files its own account put in our store,
// through every writer of media rows: table writes (at once, or late for a paid surprise) and
// the creation function.
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DB_KINDS, jsonBody, startTestBackend, type TestBackend } from "../../testing/backend.ts";
import { silentWav } from "../helpers/surprise-fixtures.ts";

const STORE = "http://localhost/storage/v1/object/public/files/";

describe.each(DB_KINDS)("media addresses on %s", (kind) => {
  let b: TestBackend;
  let moi = "";
  let autre = "";
  let jpeg: Buffer;
  beforeAll(async () => {
    b = await startTestBackend(kind);
    const signUp = async (pseudo: string) =>
      (
        (await (await b.fetch("/functions/v1/compte", jsonBody({ action: "inscription", pseudo, pin: "1234" }))).json()) as {
          token: string;
        }
      ).token;
    moi = await signUp("expeditrice");
    autre = await signUp("voisine");
    jpeg = await sharp({ create: { width: 4, height: 4, channels: 3, background: "#c86464" } })
      .jpeg()
      .toBuffer();
    const upload = async (token: string, key: string, bytes: Buffer, type: string) => {
      const res = await b.fetch(`/storage/v1/object/files/${encodeURI(key)}`, {
        method: "POST",
        body: new Uint8Array(bytes),
        headers: { "x-token": token, "content-type": type },
      });
      expect(res.status, await res.text()).toBe(200);
    };
    await upload(moi, "photos/a.jpg", jpeg, "image/jpeg");
    await upload(moi, "photos/été 2.jpg", jpeg, "image/jpeg");
    await upload(moi, "audio/son.wav", silentWav(), "audio/wav");
    await upload(autre, "photos/voisine.jpg", jpeg, "image/jpeg");
  });
  afterAll(() => b.close());

  let n = 0;
  const newId = () => `Adr${String(++n).padStart(5, "0")}`;
  const creer = (id: string, statut: string, media: unknown[] = []) =>
    b.fetch(
      "/functions/v1/compte",
      jsonBody(
        {
          action: "creer-surprise",
          cadeau: { id, destinataire_nom: "Maman", statut },
          message: { contenu: "Bonne fête" },
          media,
        },
        { "x-token": moi },
      ),
    );
  const writeMedia = (id: string, type: string, url: string) =>
    b.fetch("/rest/v1/media", {
      method: "POST",
      body: JSON.stringify([{ cadeau_id: id, type, url, ordre: 1 }]),
      headers: { "content-type": "application/json", prefer: "return=minimal", "x-token": moi },
    });

  const cases: [string, "image" | "audio", string, boolean][] = [
    ["own photo", "image", `${STORE}photos/a.jpg`, true],
    ["own photo, name percent-encoded", "image", `${STORE}${encodeURI("photos/été 2.jpg")}`, true],
    ["own music", "audio", `${STORE}audio/son.wav`, true],
    ["another account's photo", "image", `${STORE}photos/voisine.jpg`, false],
    ["a file never uploaded", "image", `${STORE}photos/absente.jpg`, false],
    ["someone else's server", "image", "https://ailleurs.example/p.jpg", false],
    ["own key on another host", "image", "https://ailleurs.example/storage/v1/object/public/files/photos/a.jpg", false],
    ["own key with a query", "image", `${STORE}photos/a.jpg?x=1`, false],
    ["a photo recorded as music", "audio", `${STORE}photos/a.jpg`, false],
    ["a resized copy's address", "image", "http://localhost/storage/v1/render/image/public/files/photos/a.jpg", false],
    ["a path climbing out", "image", `${STORE}photos/../audio/son.wav`, false],
  ];

  it.each(cases)("table write: %s", async (_label, type, url, accepted) => {
    const id = newId();
    expect((await creer(id, "actif")).status).toBe(200);
    const res = await writeMedia(id, type, url);
    expect(res.status, await res.text()).toBe(accepted ? 201 : 403);
  });

  it.each(cases)("creation function: %s", async (_label, type, url, accepted) => {
    const id = newId();
    const res = await creer(id, "actif", [{ type, url, ordre: 1 }]);
    expect(res.status, await res.text()).toBe(accepted ? 200 : 403);
  });

  it("records a paid surprise's own files once the payment has published it, and no others", async () => {
    const id = newId();
    expect((await creer(id, "brouillon")).status).toBe(200);
    expect((await writeMedia(id, "image", `${STORE}photos/a.jpg`)).status).toBe(403);
    await b.ctx.db.query("UPDATE public.cadeaux SET statut = 'actif' WHERE id = $1", [id]);
    expect((await writeMedia(id, "image", `${STORE}photos/voisine.jpg`)).status).toBe(403);
    expect((await writeMedia(id, "image", `${STORE}photos/a.jpg`)).status).toBe(201);
  });

  it("takes the configured backend address, and only it, when there is one", async () => {
    const configured = await startTestBackend(kind, { env: { DOUCELIN_SUPABASE_URL: "https://api.doucelin.example" } });
    try {
      const token = (
        (await (
          await configured.fetch("/functions/v1/compte", jsonBody({ action: "inscription", pseudo: "configuree", pin: "1234" }))
        ).json()) as { token: string }
      ).token;
      const up = await configured.fetch("/storage/v1/object/files/photos/c.jpg", {
        method: "POST",
        body: new Uint8Array(jpeg),
        headers: { "x-token": token, "content-type": "image/jpeg" },
      });
      expect(up.status).toBe(200);
      for (const [url, status] of [
        ["http://localhost/storage/v1/object/public/files/photos/c.jpg", 403],
        ["https://api.doucelin.example/storage/v1/object/public/files/photos/c.jpg", 200],
      ] as const) {
        const res = await configured.fetch(
          "/functions/v1/compte",
          jsonBody(
            {
              action: "creer-surprise",
              cadeau: { id: newId(), destinataire_nom: "Maman", statut: "actif" },
              message: { contenu: "Bonne fête" },
              media: [{ type: "image", url, ordre: 1 }],
            },
            { "x-token": token },
          ),
        );
        expect(res.status, url).toBe(status);
      }
    } finally {
      await configured.close();
    }
  });
});
