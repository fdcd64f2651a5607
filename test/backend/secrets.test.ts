// Secrets shared by instances on one database: made once, kept from a data folder that had
// some, and never replaced by a later instance; set ones win without being stored.
import { describe, expect, it } from "vitest";
import { makeSecrets, sharedSecrets } from "../../backend/secrets.ts";
import { DB_KINDS, startTestBackend } from "../../testing/backend.ts";

describe.each(DB_KINDS)("shared secrets on %s", (kind) => {
  it("are made once for instances starting together, and set ones win without being stored", async () => {
    const b = await startTestBackend(kind);
    try {
      const candidates = [makeSecrets(), makeSecrets()];
      const [first, second] = await Promise.all(candidates.map((c) => sharedSecrets(b.ctx.db, c)));
      expect(second).toEqual(first);
      // Whichever started first gave all its secrets, its VAPID pair whole.
      expect(candidates).toContainEqual(first);

      const later = await sharedSecrets(b.ctx.db, makeSecrets(), { jwtSecret: "fixe" });
      expect(later).toEqual({ ...first, jwtSecret: "fixe" });
      expect(await sharedSecrets(b.ctx.db)).toEqual(first);
    } finally {
      await b.close();
    }
  });
});
