// `backup <folder>` copies the running service (its settings come from the same
// environment); `restore <backup folder>` puts a copy into an empty data folder/database.
import { loadSettings } from "../../config/settings.ts";
import { backUp } from "./backup.ts";
import { restore } from "./restore.ts";

const [command, path] = process.argv.slice(2);

async function main(): Promise<void> {
  const settings = loadSettings();
  if (command === "backup" && path) {
    const serviceUrl = process.env.DOUCELIN_SERVICE_URL ?? `http://127.0.0.1:${settings.backend.port}`;
    const done = await backUp({ settings, into: path, serviceUrl });
    console.log(`Sauvegarde faite : ${done}`);
    return;
  }
  if (command === "restore" && path) {
    const manifest = await restore({ settings, from: path });
    console.log(
      `Sauvegarde du ${manifest.le} restaurée dans ${settings.backend.databaseUrl ? "la base DATABASE_URL et " : ""}${settings.backend.dataDir}.`,
    );
    return;
  }
  console.error("Usage : backup <dossier des sauvegardes> | restore <dossier d'une sauvegarde>");
  process.exitCode = 2;
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exitCode = 1;
});
