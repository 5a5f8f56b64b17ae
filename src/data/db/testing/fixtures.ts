import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

/** The committed database files of earlier versions, by version (Node only). */
export function legacyFixtures(): Record<number, Uint8Array> {
  const fixtures: Record<number, Uint8Array> = {};
  for (const version of [1, 2, 3, 4, 5, 6, 7, 8, 10]) {
    fixtures[version] = new Uint8Array(
      readFileSync(resolve(__dirname, `../../../../fixtures/db/v${version}.db`)),
    );
  }
  return fixtures;
}
