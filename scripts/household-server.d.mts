/*
 * Types for starting and preparing a household server. startHouseholdServer resolves once the
 * server answers and its database is set up; the caller then owns it and must call stop().
 */
import type { ChildProcess } from 'node:child_process';

export const HOUSEHOLD_DB: string;
export interface Member {
  username: string;
  password: string;
}
export const ADMIN: Member;
export const MEMBERS: readonly [Member, Member];

export interface HouseholdServer {
  /** http://127.0.0.1:<port> */
  base: string;
  port: number;
  /** The household database's address. */
  url: string;
  db: string;
  child: ChildProcess;
  stop(): Promise<void>;
}

export function startHouseholdServer(options?: {
  port?: number;
  timeoutMs?: number;
  db?: string;
}): Promise<HouseholdServer>;
export function setUpHousehold(base: string, db?: string): Promise<void>;
/**
 * An already existing database is accepted; its access rules are written again.
 */
export function createDatabase(base: string, db?: string): Promise<void>;
export function deleteDatabase(base: string, db?: string): Promise<void>;
