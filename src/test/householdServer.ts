// One household server per test file, on loopback, with a new database for each household a test makes.
// The phones a test used leave after it, so that no replication outlives its test.
import { afterAll, afterEach, beforeAll } from 'vitest';
import {
  createDatabase,
  type HouseholdServer,
  startHouseholdServer,
} from '../../scripts/household-server.mjs';
import type { TestPhone } from './householdPhones';

export interface ServerForTests {
  /** The server's address: scheme, host and port. */
  readonly base: string;
  /** A new, empty household database; resolves to its address. */
  household(): Promise<string>;
  /** Phones that leave the household after the test. */
  keep(...phones: TestPhone[]): void;
  /** Something else to end after the test, before the phones leave (a membership of its own). */
  endAfter(end: () => Promise<unknown>): void;
}

export function householdServerForFile(databasePrefix: string): ServerForTests {
  let server: HouseholdServer | undefined;
  let phones: TestPhone[] = [];
  let ends: (() => Promise<unknown>)[] = [];
  let databases = 0;
  beforeAll(async () => {
    server = await startHouseholdServer();
  }, 60_000);
  afterAll(() => server?.stop());
  afterEach(async () => {
    await Promise.all(ends.map((end) => end()));
    await Promise.all(phones.map((phone) => phone.link?.leave()));
    phones = [];
    ends = [];
  });
  const started = (): HouseholdServer => {
    if (!server) throw new Error('The household server has not started');
    return server;
  };
  return {
    get base() {
      return started().base;
    },
    async household() {
      const db = `${databasePrefix}-${++databases}`;
      await createDatabase(started().base, db);
      return `${started().base}/${db}`;
    },
    keep(...more) {
      phones.push(...more);
    },
    endAfter(end) {
      ends.push(end);
    },
  };
}
