import { describe, expect, it, vi } from "vitest";
import { formatFileSize, getExpiryDate } from "../../site/shared/format.ts";
import {
  FunctionError,
  RestError,
  createCallAccount,
  createCallAdmin,
  createCallFunction,
  refusalCode,
  restInsert,
  restSelect,
  type CallAccount,
  type FetchLike,
} from "../../site/shared/request.ts";
import { clearSession, getSession, sauverSession } from "../../site/shared/session.ts";
import { verifierSession } from "../../site/shared/session-check.ts";
import { wordRefusalsWith } from "../../site/shared/refusal-words.ts";
import { publicSiteUrlLocal } from "../../site/shared/config.ts";
import { copierTexte } from "../../site/shared/clipboard.ts";
import { soundOrderLink, whatsAppShareLink } from "../../site/shared/whatsapp.ts";

/**
 * A map behind the Storage interface, so tests can look at `items` directly and plant damaged
 * values without going through setItem.
 */
class MemoryStorage implements Storage {
  items = new Map<string, string>();
  /**
   * Names the one key whose write is refused; while unset, every write succeeds.
   */
  failOn?: string;
  get length() {
    return this.items.size;
  }
  clear() {
    this.items.clear();
  }
  getItem(k: string) {
    // Storage answers null for a missing key, where a Map gives undefined.
    return this.items.get(k) ?? null;
  }
  key(i: number) {
    return [...this.items.keys()][i] ?? null;
  }
  removeItem(k: string) {
    this.items.delete(k);
  }
  setItem(k: string, v: string) {
    // Throws before the map is touched, so the refused key is never stored, as with a full browser
    // storage.
    if (k === this.failOn) throw new Error("QuotaExceededError: plus de place");
    this.items.set(k, v);
  }
}

describe("text rules", () => {
  it("writes sizes and expiry times in the pages' formats", () => {
    // The unit is chosen from the byte count before rounding: 1,048,575 bytes is still below a
    // megabyte, so it is divided by 1024 and rounds up to `1024.0 KB`.
    const sizes: [number, string][] = [
      [0, "0 B"],
      [1023, "1023 B"],
      [1024, "1.0 KB"],
      [1536, "1.5 KB"],
      [1024 * 1024 - 1, "1024.0 KB"],
      [1024 * 1024, "1.0 MB"],
      [20 * 1024 * 1024, "20.0 MB"],
    ];
    for (const [n, text] of sizes) expect(formatFileSize(n)).toBe(text);
    // Date.UTC counts months from 0, so 11 is December; 48 hours after the 22nd at noon is the
    // 24th at noon, with the 5 milliseconds kept.
    expect(getExpiryDate(48, Date.UTC(2026, 11, 22, 12, 0, 0, 5))).toBe("2026-12-24T12:00:00.005Z");
  });

  it("applies the local test rule only on plain http with a port", () => {
    // Both conditions are needed for the page's own origin to replace the configured site: https
    // with port 8443 fails the first, http without a port fails the second.
    const site = "https://doucelin.cm";
    expect(publicSiteUrlLocal(site, { protocol: "http:", port: "8080", origin: "http://127.0.0.1:8080" })).toBe("http://127.0.0.1:8080");
    expect(publicSiteUrlLocal(site, { protocol: "https:", port: "8443", origin: "https://x:8443" })).toBe(site);
    expect(publicSiteUrlLocal(site, { protocol: "http:", port: "", origin: "http://localhost" })).toBe(site);
  });
});

describe("request layer", () => {
  const config = { supabaseUrl: "https://api.example", supabaseKey: "cle-publique" };
  // Shared by the tests of this block and read by position. Emptying it through `length` matters
  // because the fake fetches keep pushing into this same array.
  const calls: { url: string; init: RequestInit }[] = [];
  // Builds a fetch that logs the request, then gives the same status and body each time it is
  // called.
  const answering =
    (status: number, body: string): FetchLike =>
    async (url, init) => {
      calls.push({ url, init });
      // The Response constructor throws when a 204 is given any body, even an empty string, so
      // null has to be passed.
      return new Response(status === 204 ? null : body, { status });
    };

  it("calls each function and action with the contract's method, on the same wire as ever", async () => {
    calls.length = 0;
    const fetchOk = answering(200, '{"ok":true}');
    const callFunction = createCallFunction(config, fetchOk);
    const callAccount = createCallAccount(config, fetchOk);
    await callFunction("creer-paiement", { cadeau_id: "AbCdEfGhJk", options: ["montage"], network: "mtn_cm", phone: "690000000" });
    await callFunction("statut-cadeau", { id: "a b&c" });
    await callAccount("boite-profil", { u: "jean paul" });
    await callAccount("boite-supprimer", { id: "AbCdEfGhJk" }, "jeton");
    await createCallAdmin(config, fetchOk)("supprimer-avis", { id: 3 }, "code-admin");
    // Names follow the order of the awaited calls above; moving a call means moving its name too.
    const [paiement, statut, profil, retrait, admin] = calls.map((c) => ({
      url: c.url,
      method: c.init.method,
      headers: c.init.headers as Record<string, string>,
      body: c.init.body,
    }));
    // The body is compared as text, so the order of the keys counts as well as their values.
    expect(paiement).toEqual({
      url: "https://api.example/functions/v1/creer-paiement",
      method: "POST",
      headers: { apikey: "cle-publique", Authorization: "Bearer cle-publique", "Content-Type": "application/json" },
      body: '{"cadeau_id":"AbCdEfGhJk","options":["montage"],"network":"mtn_cm","phone":"690000000"}',
    });
    // For a GET the parameters travel in the query: the space becomes `+` and the `&` becomes
    // `%26`, so the id remains one value, and no body is sent.
    expect(statut).toMatchObject({ url: "https://api.example/functions/v1/statut-cadeau?id=a+b%26c", method: "GET", body: undefined });
    expect(profil).toMatchObject({ url: "https://api.example/functions/v1/compte?action=boite-profil&u=jean+paul", method: "GET" });
    // No token was given to this call, so the header must be absent rather than sent empty.
    expect(profil!.headers["x-token"]).toBeUndefined();
    expect(retrait).toMatchObject({ method: "POST", body: '{"action":"boite-supprimer","id":"AbCdEfGhJk"}' });
    expect(retrait!.headers["x-token"]).toBe("jeton");
    expect(admin).toMatchObject({ url: "https://api.example/functions/v1/admin", body: '{"action":"supprimer-avis","id":3}' });
    expect(admin!.headers["x-admin-code"]).toBe("code-admin");
  });

  it("reads answers and failures as the pages expect", async () => {
    const call = (status: number, body: string) => createCallAccount(config, answering(status, body))("deconnexion", {}, "t");
    // An answer without content and one that is not JSON both read as an empty object as long as
    // the status is a success.
    await expect(call(204, "")).resolves.toEqual({});
    await expect(call(200, "pas du json")).resolves.toEqual({});
    // The status alone decides between success and failure: an `error` field in a 200 answer is
    // returned as data.
    await expect(call(200, '{"error":"à voir"}')).resolves.toEqual({ error: "à voir" });
    await expect(call(401, '{"error":"Session expirée"}')).rejects.toThrow("Session expirée");
    await expect(call(418, "<html>teapot</html>")).rejects.toThrow(/^Erreur 418$/);
    // An empty error text is no use to a reader, so the message falls back to the status, as it
    // does for a body that is not JSON.
    await expect(call(500, '{"error":""}')).rejects.toThrow(/^Erreur 500$/);
    // Turning the rejection into a value lets its code and its message be compared together.
    const refused = await call(401, '{"error":"Session expirée","code":"session_expiree"}').catch((e: unknown) => e);
    expect([refusalCode(refused), (refused as Error).message]).toEqual(["session_expiree", "Session expirée"]);
    expect(refusalCode(await call(418, "<html>teapot</html>").catch((e: unknown) => e))).toBeUndefined();
    const down: FetchLike = async () => {
      throw new TypeError("Failed to fetch");
    };
    await expect(createCallAccount(config, down)("notif-cle", {})).rejects.toThrow("Failed to fetch");
  });

  it("words a refusal from its code once the page's words are in, else keeps the server's", async () => {
    // The promise executor runs at once, so from the next statement on `arrive` is the function
    // that resolves `ready`.
    let arrive = () => {};
    const ready = new Promise<void>((resolve) => (arrive = resolve));
    // Returning undefined for an unknown code is what leaves the server's own text in place. The
    // other fields of the answer arrive in `details`, here the 3 minutes that end up in `expired
    // 3`.
    wordRefusalsWith(
      (code, details) => (code === "session_expiree" ? `expired ${String(details.attente_minutes ?? "")}` : undefined),
      ready,
    );
    try {
      // Always resolves to an Error: a call accepted by mistake gives the message `accepted`,
      // which then fails the comparison.
      const refusal = (body: object) =>
        createCallAccount(config, answering(401, JSON.stringify(body)))("deconnexion", {}, "t").then(
          () => new Error("accepted"),
          (e: unknown) => e as Error,
        );
      let settled = false;
      const pending = refusal({ error: "Session expirée", code: "session_expiree", attente_minutes: 3 });
      void pending.then(() => (settled = true));
      // The answer is read within these turns; only the page's words hold it back.
      for (let turn = 0; turn < 5; turn++) await new Promise((resolve) => setImmediate(resolve));
      // Had the refusal been worded without waiting for `ready`, it would already have settled
      // during the turns above.
      expect(settled).toBe(false);
      arrive();
      expect((await pending).message).toBe("expired 3");
      expect((await refusal({ error: "Pseudo ou code incorrect.", code: "identifiants_incorrects" })).message).toBe(
        "Pseudo ou code incorrect.",
      );
      expect((await refusal({ error: "Session ?" })).message).toBe("Session ?");
    } finally {
      // The registration outlives this test. Without a reset, later refusals in this file with the
      // code session_expiree would still be worded `expired`; the resolved promise also keeps them
      // from waiting if `arrive` was not reached.
      wordRefusalsWith(() => undefined, Promise.resolve());
    }
  });

  it("reads and writes REST rows with the key, the token and extra headers, refusals kept whole", async () => {
    // Earlier tests of the block left their requests in the array, and the positions read below
    // start from zero.
    calls.length = 0;
    await expect(restSelect(config, "avis?select=note&limit=6", { fetchImpl: answering(200, '[{"note":5}]') })).resolves.toEqual([
      { note: 5 },
    ]);
    await restInsert(config, "media", [{ ordre: 1 }], { token: "jeton", headers: { "x-appareil": "abc" }, fetchImpl: answering(201, "") });
    const [select, insert] = calls;
    expect(select!.url).toBe("https://api.example/rest/v1/avis?select=note&limit=6");
    // An exact comparison, so a token or content type slipping into a plain read would fail here.
    expect(select!.init.headers).toEqual({ apikey: "cle-publique", Authorization: "Bearer cle-publique" });
    expect(insert).toMatchObject({ url: "https://api.example/rest/v1/media", init: { method: "POST", body: '[{"ordre":1}]' } });
    expect(insert!.init.headers).toMatchObject({ "x-token": "jeton", "x-appareil": "abc", Prefer: "return=minimal" });

    const refus = await restInsert(
      config,
      "messages",
      {},
      { fetchImpl: answering(403, '{"message":"Boîte fermée","hint":"refus-boite"}') },
    ).catch((e: unknown) => e);
    expect(refus).toBeInstanceOf(RestError);
    // Unlike the account calls, a REST refusal takes its message from the status, and the server's
    // own words are kept under `fields`, where a caller can tell refusals apart by `hint`.
    expect(refus).toMatchObject({ status: 403, message: "Erreur 403", fields: { hint: "refus-boite", message: "Boîte fermée" } });
    // A success status is not enough for a read: an object instead of a list of rows is rejected
    // too.
    await expect(restSelect(config, "avis", { fetchImpl: answering(200, '{"pas":"une liste"}') })).rejects.toThrow("Réponse inattendue");
    await expect(restSelect(config, "avis", { fetchImpl: answering(500, "<html>") })).rejects.toMatchObject({
      status: 500,
      text: "<html>",
    });
  });
});

describe("session store", () => {
  const answer = { token: "tok", compte_id: "c-1", pseudo: "zebulo" };

  it("keeps the three keys as JSON text and reads them back", () => {
    const s = new MemoryStorage();
    sauverSession(answer, () => s);
    // Values are stored as JSON, so the quotes are part of the stored text and a bare `tok` would
    // not be the same value.
    expect(Object.fromEntries(s.items)).toEqual({ dl_token: '"tok"', dl_compte_id: '"c-1"', dl_pseudo: '"zebulo"' });
    expect(getSession(s)).toEqual({ token: "tok", compteId: "c-1", pseudo: "zebulo" });
    clearSession(s);
    expect(s.items.size).toBe(0);
  });

  it("reads damaged or missing storage as no session", () => {
    const s = new MemoryStorage();
    // Text that cannot be parsed must read as signed out instead of throwing, and so must a null
    // storage.
    s.items.set("dl_token", "{pas du json");
    expect(getSession(s)).toEqual({});
    expect(getSession(null)).toEqual({});
    expect(() => clearSession(null)).not.toThrow();
  });

  it("fails the sign-in, leaving nothing half-written, when storage refuses", () => {
    const s = new MemoryStorage();
    // One of the three writes fails, and whatever was written before it has to be taken back: a
    // token without its pseudo would be half a session.
    s.failOn = "dl_pseudo";
    expect(() => sauverSession(answer, () => s)).toThrow("plus de place");
    expect(s.items.size).toBe(0);
    // Storage can also fail on being reached, before any write; that error goes to the caller with
    // its message intact.
    expect(() =>
      sauverSession(answer, () => {
        throw new Error("SecurityError: stockage désactivé");
      }),
    ).toThrow("stockage désactivé");
    // An answer with an empty token is refused even though this storage accepts every write.
    expect(() => sauverSession({ ...answer, token: "" }, () => new MemoryStorage())).toThrow();
  });

  it("removes keys one by one, ignoring each failure", () => {
    const s = new MemoryStorage();
    sauverSession(answer, () => s);
    // Only the first removal throws; after that the spy falls through to the real removeItem. The
    // other two keys therefore go, and dl_token, the first one tried, is what remains.
    const remove = vi.spyOn(s, "removeItem").mockImplementationOnce(() => {
      throw new Error("refus");
    });
    clearSession(s);
    expect(remove).toHaveBeenCalledTimes(3);
    expect([...s.items.keys()]).toEqual(["dl_token"]);
  });

  it("is signed out by the session check only when the server says Session", async () => {
    // Columns are the name, the stored token, how the call fails, the expected result and whether
    // the session is cleared. What signs out is the code session_expiree, not the status or the
    // wording: a 401 saying `Session ?` without a code keeps the session, as do a lost network and
    // a server error.
    const cases: [string, string | undefined, (() => Promise<never>) | undefined, boolean, boolean][] = [
      ["no token", undefined, undefined, false, false],
      ["accepted", "tok", undefined, true, false],
      [
        "refused",
        "tok",
        () => Promise.reject(new FunctionError("Session expirée ou invalide", 401, { code: "session_expiree" })),
        false,
        true,
      ],
      ["refused otherwise", "tok", () => Promise.reject(new FunctionError("Session ?", 401)), true, false],
      ["network down", "tok", () => Promise.reject(new TypeError("Failed to fetch")), true, false],
      ["server error", "tok", () => Promise.reject(new Error("Erreur 500")), true, false],
    ];
    for (const [name, token, fails, result, cleared] of cases) {
      const clear = vi.fn();
      const call = vi.fn(async () => (fails ? fails() : { messages: [] }));
      // The token comes from a function and clearing is a spy, so each row runs without any
      // storage.
      expect(await verifierSession(call as unknown as CallAccount, () => ({ token }), clear), name).toBe(result);
      expect(clear.mock.calls.length > 0, name).toBe(cleared);
      if (token) expect(call).toHaveBeenCalledWith("mes-messages", {}, token);
    }
  });
});

describe("copy to the clipboard", () => {
  // Just enough of a document for the three ways of copying.
  function fakeDocument(opts: { secure: boolean; writeText?: (t: string) => Promise<void>; execCommand: () => boolean }) {
    // Keeps each text area put on the page, so a test can count uses of the legacy way and check
    // that none stays behind.
    const added: { value: string; removed: boolean }[] = [];
    const doc = {
      defaultView: { isSecureContext: opts.secure, navigator: { clipboard: opts.writeText ? { writeText: opts.writeText } : undefined } },
      createElement: () => {
        const zone = { value: "", readOnly: false, style: { cssText: "" }, removed: false };
        // Object.assign returns `zone` itself, so the flag set by `remove` is visible on the
        // object recorded in `added`.
        return Object.assign(zone, {
          setAttribute: () => {},
          focus: () => {},
          setSelectionRange: () => {},
          remove: () => (zone.removed = true),
        });
      },
      body: { appendChild: (z: { value: string; removed: boolean }) => added.push(z) },
      execCommand: opts.execCommand,
    };
    return { doc: doc as unknown as Document, added };
  }

  it("tries the native shell, then the browser clipboard, then the legacy command", async () => {
    const refuse = () => Promise.reject(new Error("refus"));
    // For the plugin, `native` means present and working, true means present but refusing, and
    // false means none. In the rows that succeed, the ways not expected to work are absent, refuse
    // or go unused, so a true result can only come from the way named.
    const cases: [string, Parameters<typeof fakeDocument>[0], boolean | "native", boolean, number][] = [
      // name, document, native plugin (ok / failing / none), expected result, legacy areas used
      ["native ok", { secure: true, writeText: refuse, execCommand: () => false }, "native", true, 0],
      ["async clipboard", { secure: true, writeText: async () => {}, execCommand: () => false }, false, true, 0],
      ["not secure: legacy", { secure: false, writeText: async () => {}, execCommand: () => true }, false, true, 1],
      ["all refuse", { secure: true, writeText: refuse, execCommand: () => false }, true, false, 1],
      [
        "legacy throws",
        {
          secure: false,
          execCommand: () => {
            throw new Error("non");
          },
        },
        false,
        false,
        1,
      ],
    ];
    for (const [name, docOpts, plugin, expected, legacy] of cases) {
      const { doc, added } = fakeDocument(docOpts);
      const write = vi.fn(plugin === "native" ? async () => {} : refuse);
      const natif = plugin ? { write } : undefined;
      expect(await copierTexte("https://doucelin.cm/u/zebulo", { natif, doc }), name).toBe(expected);
      if (plugin) expect(write, name).toHaveBeenCalledWith({ string: "https://doucelin.cm/u/zebulo" });
      expect(added.length, name).toBe(legacy);
      // The area must be removed even when the legacy command throws. In rows without an area the
      // list is empty and this holds by itself; the count above covers them.
      expect(
        added.every((z) => z.removed && z.value === "https://doucelin.cm/u/zebulo"),
        name,
      ).toBe(true);
    }
  });
});

describe("WhatsApp links", () => {
  it("prefills the order message and the share text", () => {
    // Parsing the link and reading `text` back undoes the encoding, so line breaks and accents are
    // compared as the reader will see them. The number loses its plus sign and spaces in the path.
    const order = new URL(soundOrderLink("+237 690 00 00 00"));
    expect(order.origin + order.pathname).toBe("https://wa.me/237690000000");
    expect(order.searchParams.get("text")).toBe("Bonjour Doucelin 🎵\n\nJe souhaite commander un son personnalisé pour ma surprise.");
    const share = new URL(whatsAppShareLink("Salut & à bientôt\nhttps://doucelin.cm"));
    // A share link names no number, so the path stays bare and the person picks the recipient; the
    // `&` must come back as part of the text.
    expect(share.pathname).toBe("/");
    expect(share.searchParams.get("text")).toBe("Salut & à bientôt\nhttps://doucelin.cm");
  });
});
