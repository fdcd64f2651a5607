// A local stand-in for a browser push service, and the browser's side of the encryption:
// a subscription with its own keys, and RFC 8291 (aes128gcm) decryption of what arrives.
import { createDecipheriv, createECDH, createPublicKey, hkdfSync, randomBytes } from "node:crypto";
import { createServer, type Server, type ServerResponse } from "node:http";
import { jwtVerify } from "jose";

export interface PushRecu {
  path: string;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

export interface FakePushService {
  origin: string;
  recus: PushRecu[];
  /** Status answered for a path (default 201); "pendre" holds the request until relacher(). */
  reponses: Map<string, number | "pendre">;
  /** Requests held without an answer so far. */
  enAttente(): number;
  /** Answers every held request with this status. */
  relacher(statut?: number): void;
  /** Resolves on the next message received. */
  prochain(): Promise<PushRecu>;
  close(): Promise<void>;
}

export async function startFakePushService(): Promise<FakePushService> {
  const recus: PushRecu[] = [];
  const reponses = new Map<string, number | "pendre">();
  let attente: ((r: PushRecu) => void)[] = [];
  const tenues = new Set<ServerResponse>();
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      const recu = { path: req.url ?? "", headers: req.headers, body: Buffer.concat(chunks) };
      recus.push(recu);
      const attendants = attente;
      attente = [];
      attendants.forEach((f) => f(recu));
      const statut = reponses.get(recu.path) ?? 201;
      if (statut === "pendre") {
        tenues.add(res);
        res.on("close", () => tenues.delete(res));
        return;
      }
      res.writeHead(statut).end();
    });
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", () => r()));
  const address = server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  return {
    origin: `http://127.0.0.1:${port}`,
    recus,
    reponses,
    prochain: () => new Promise((r) => attente.push(r)),
    enAttente: () => tenues.size,
    relacher(statut = 201) {
      for (const res of [...tenues]) res.writeHead(statut).end();
      tenues.clear();
    },
    close: () =>
      new Promise<void>((r) => {
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}

/** What a browser keeps for one subscription: its ECDH key pair and authentication secret. */
export interface CleNavigateur {
  abonnement: { endpoint: string; expirationTime: null; keys: { p256dh: string; auth: string } };
  dechiffrer(body: Buffer): string;
}

export function nouvelAbonnement(endpoint: string): CleNavigateur {
  const ecdh = createECDH("prime256v1");
  const publique = ecdh.generateKeys();
  const auth = randomBytes(16);
  return {
    abonnement: {
      endpoint,
      expirationTime: null,
      keys: { p256dh: publique.toString("base64url"), auth: auth.toString("base64url") },
    },
    dechiffrer(body) {
      // Header: salt(16) | record size(4) | key id length(1) | sender's public key | ciphertext.
      const salt = body.subarray(0, 16);
      const idLen = body.readUInt8(20);
      const clePubliqueServeur = body.subarray(21, 21 + idLen);
      const chiffre = body.subarray(21 + idLen);
      const secretEcdh = ecdh.computeSecret(clePubliqueServeur);
      const infoCle = Buffer.concat([Buffer.from("WebPush: info\0"), publique, clePubliqueServeur]);
      const ikm = Buffer.from(hkdfSync("sha256", secretEcdh, auth, infoCle, 32));
      const cek = Buffer.from(hkdfSync("sha256", ikm, salt, Buffer.from("Content-Encoding: aes128gcm\0"), 16));
      const nonce = Buffer.from(hkdfSync("sha256", ikm, salt, Buffer.from("Content-Encoding: nonce\0"), 12));
      const decipher = createDecipheriv("aes-128-gcm", cek, nonce);
      decipher.setAuthTag(chiffre.subarray(chiffre.length - 16));
      const clair = Buffer.concat([decipher.update(chiffre.subarray(0, chiffre.length - 16)), decipher.final()]);
      // The last record ends with the delimiter 0x02 followed by optional zero padding.
      let fin = clair.length - 1;
      while (fin >= 0 && clair[fin] === 0) fin--;
      if (clair[fin] !== 2) throw new Error("délimiteur de fin absent");
      return clair.subarray(0, fin).toString("utf8");
    },
  };
}

/** Checks the VAPID signature of a received push against the backend's public key; gives its claims. */
export async function verifierVapid(recu: PushRecu, clePubliqueVapid: string): Promise<Record<string, unknown>> {
  const entete = String(recu.headers.authorization ?? "");
  const m = /^vapid t=([^,\s]+),\s*k=(\S+)$/.exec(entete);
  if (!m) throw new Error(`en-tête Authorization inattendu : ${entete}`);
  if (m[2] !== clePubliqueVapid) throw new Error("clé VAPID inattendue");
  const point = Buffer.from(clePubliqueVapid, "base64url");
  const cle = createPublicKey({
    key: { kty: "EC", crv: "P-256", x: point.subarray(1, 33).toString("base64url"), y: point.subarray(33).toString("base64url") },
    format: "jwk",
  });
  const { payload } = await jwtVerify(m[1] ?? "", cle, { algorithms: ["ES256"] });
  return payload as Record<string, unknown>;
}
