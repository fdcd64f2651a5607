// The checkout's root, where public/ and the migrations are found. This file sits one level
// below the root, as the bundled server (dist/server.js) does, so the same expression holds
// when the backend runs from its sources and when it runs bundled.
import { fileURLToPath } from "node:url";

export const PROJECT_ROOT = fileURLToPath(new URL("../", import.meta.url));
