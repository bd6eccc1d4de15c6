// A household server for the end-to-end tests: PouchDB Server in memory on a free loopback port, started
// once per test file (about 4 s), with one database per test so tests never see each other's households.

import {
  createDatabase,
  type HouseholdServer,
  MEMBERS,
  startHouseholdServer,
} from '../../scripts/household-server.mjs';

export { MEMBERS };

let databases = 0;

export async function startTestHousehold(): Promise<HouseholdServer> {
  return startHouseholdServer();
}

/** A fresh, empty household database on the server; its address. */
export async function newHousehold(server: HouseholdServer): Promise<string> {
  const db = `foyer-e2e-${process.pid}-${++databases}`;
  await createDatabase(server.base, db);
  return `${server.base}/${db}`;
}
