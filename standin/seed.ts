import fs from 'node:fs';
import path from 'node:path';

import { passwordTooLong } from './passwords';

export interface SeedNode {
  id: number;
  name: string;
  orgType: number;
  path: number[];
  parentId: number;
}

export interface SeedEmployee {
  id: number;
  mobile: string;
  password: string;
  realname: string;
  postName: string;
  storeId: number;
  currStoreType: number;
  userType: number;
  discountGive: number;
  digLimitType: number;
  present: number;
  preLimitType: number;
  menuCodes: string[];
  manageStoreIds: number[];
}

export interface Figures {
  realAmount: number;
  notReceiveAmount: number;
  billCount: number;
  notReceiveCount: number;
  totalGuest: number;
  totalGuestIng: number;
}

export const FIGURE_KEYS = [
  'realAmount',
  'notReceiveAmount',
  'billCount',
  'notReceiveCount',
  'totalGuest',
  'totalGuestIng',
] as const satisfies readonly (keyof Figures)[];

/** One published version, laid out as the versions list sends it. */
export interface VersionRecord {
  id: number;
  verName: string;
  verVers: string;
  verSize: number;
  verPath: string;
  verStat: number;
  verComm: string;
  verTime: string;
  verType: number;
  pckPath: string;
  pckSize: number;
  platType: number;
  insPackFlag: number;
  serPackFlag: number;
  verDesc: string;
  huiduFlag: number;
  applePath: string;
}

export interface Seed {
  appVersion: string;
  tenant: { id: number; name: string; code: string; type: number };
  orgTree: SeedNode[];
  employees: SeedEmployee[];
  figures: Record<string, Partial<Figures>>;
  versions: Partial<VersionRecord>[];
}

export const DEFAULT_SEED_PATH = path.join(__dirname, 'seed.json');

function fail(what: string): never {
  throw new Error(`seed: ${what}`);
}

/** Reads the seed and checks the members the stand-in builds its answers from. */
export function loadSeed(seedPath: string = DEFAULT_SEED_PATH): Seed {
  const raw: unknown = JSON.parse(fs.readFileSync(seedPath, 'utf8'));
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) fail('not an object');
  const seed = raw as Seed;
  if (!Array.isArray(seed.orgTree) || seed.orgTree.length === 0) fail('orgTree missing');
  if (!Array.isArray(seed.employees) || seed.employees.length === 0) fail('employees missing');
  if (!seed.tenant || typeof seed.tenant.id !== 'number') fail('tenant missing');
  const ids = new Set<number>();
  for (const n of seed.orgTree) {
    if (!Number.isInteger(n.id) || typeof n.name !== 'string' || !Array.isArray(n.path)) {
      fail(`bad org node ${JSON.stringify(n)}`);
    }
    ids.add(n.id);
  }
  const mobiles = new Set<string>();
  for (const e of seed.employees) {
    if (!Number.isInteger(e.id) || typeof e.mobile !== 'string' || typeof e.password !== 'string') {
      fail(`bad employee ${e.id}`);
    }
    if (e.password === '' || passwordTooLong(e.password)) {
      fail(`employee ${e.id}: password not of 1 to 16 characters`);
    }
    if (mobiles.has(e.mobile)) fail(`mobile ${e.mobile} used twice`);
    mobiles.add(e.mobile);
    if (!ids.has(e.storeId)) fail(`employee ${e.id}: unknown store ${e.storeId}`);
    for (const s of e.manageStoreIds) if (!ids.has(s)) fail(`employee ${e.id}: unknown store ${s}`);
  }
  seed.figures ??= {};
  seed.versions ??= [];
  return seed;
}
