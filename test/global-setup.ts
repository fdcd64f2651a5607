/*
 * Writes the run's PGlite template before the tests and deletes it afterwards when its path is
 * set.
 */
import { rm } from "node:fs/promises";
import { writeTemplateForRun } from "../testing/pglite-template.ts";

export async function setup(): Promise<void> {
  await writeTemplateForRun();
}

export async function teardown(): Promise<void> {
  const path = process.env.DOUCELIN_TEST_PGLITE_TEMPLATE;
  if (path) await rm(path, { force: true });
}
