import { describe, it } from 'vitest';
import { MemoryDatabaseDirectory } from './memory-directory';
import { directoryContract } from './testing/directory-contract';
import { legacyFixtures } from './testing/fixtures';

describe('in-memory databases directory', () => {
  const fixtures = legacyFixtures();
  it.each(directoryContract.map((c) => [c.name, c] as const))('%s', async (_name, contract) => {
    await contract.run(new MemoryDatabaseDirectory(), fixtures);
  });
});
