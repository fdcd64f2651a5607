// The device-storage entries of a signed-in session, shared by every page.

export const SESSION_KEYS = { token: "dl_token", compteId: "dl_compte_id", pseudo: "dl_pseudo" } as const;
