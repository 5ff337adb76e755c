// Everything the stand-in remembers: accounts, sessions, SMS codes, published versions and the
// start of the day's figures. Password changes and published versions survive a restart when a
// data file is given; sessions and codes live in memory only.

import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { addFigures, completeFigures, figuresAfter, stepsAt, zeroFigures } from './figures';
import { hashPassword, isPasswordHash, verifyPassword } from './passwords';
import {
  type Figures,
  type Seed,
  type SeedEmployee,
  type SeedNode,
  type VersionRecord,
} from './seed';
import { normalizeVersion, sortVersions } from './versions';

export interface Session {
  empId: number;
  expiresAt: number;
}

export interface SmsCode {
  mobile: string;
  code: string;
  sentAt: number;
  expiresAt: number;
  wrongTries: number;
}

export type CodeCheck = 'ok' | 'wrong' | 'expired';

export interface StateOptions {
  now: () => number;
  dataFile?: string;
  figuresStepMs: number;
  tokenTtlMs: number;
}

export const SMS_TTL_MS = 5 * 60 * 1000;
/** Wrong tries after which a code is spent and a new one must be asked for. */
export const SMS_MAX_WRONG_TRIES = 5;

interface DataFile {
  passwords: Record<string, string>;
  versions: VersionRecord[];
}

export class StandinState {
  private readonly nodes = new Map<number, SeedNode>();
  private readonly employeesById = new Map<number, SeedEmployee>();
  private readonly seedHashes = new Map<number, string>();
  private passwords = new Map<number, string>();
  private changedPasswords = new Set<number>();
  private sessions = new Map<string, Session>();
  private sms = new Map<string, SmsCode>();
  private versionList: VersionRecord[] = [];
  private figuresStart = 0;

  private constructor(
    readonly seed: Seed,
    private readonly opts: StateOptions,
  ) {
    for (const n of seed.orgTree) this.nodes.set(n.id, n);
    for (const e of seed.employees) this.employeesById.set(e.id, e);
  }

  static async create(seed: Seed, opts: StateOptions): Promise<StandinState> {
    const state = new StandinState(seed, opts);
    for (const e of seed.employees) state.seedHashes.set(e.id, await hashPassword(e.password));
    state.toSeed();
    if (opts.dataFile && fs.existsSync(opts.dataFile)) state.load(opts.dataFile);
    return state;
  }

  now(): number {
    return this.opts.now();
  }

  /** Back to the seed: seed passwords and versions, nobody signed in, no codes. */
  reset(): void {
    this.toSeed();
    this.save();
  }

  private toSeed(): void {
    this.passwords = new Map(this.seedHashes);
    this.changedPasswords = new Set();
    this.sessions = new Map();
    this.sms = new Map();
    const list: VersionRecord[] = [];
    for (const v of this.seed.versions) list.push(normalizeVersion(v, list, this.now()));
    this.versionList = list;
    this.figuresStart = this.now();
  }

  // ---- organisation and people ----

  node(id: number): SeedNode | undefined {
    return this.nodes.get(id);
  }

  employee(id: number): SeedEmployee | undefined {
    return this.employeesById.get(id);
  }

  employeeByMobile(mobile: string): SeedEmployee | undefined {
    return this.seed.employees.find((e) => e.mobile === mobile);
  }

  passwordChanged(empId: number): boolean {
    return this.changedPasswords.has(empId);
  }

  /**
   * The nodes an employee sees, in seed order: its own store and the nodes it manages, with
   * their ancestors (so the tree has its roots) and everything below them.
   */
  visibleNodes(emp: SeedEmployee): SeedNode[] {
    const roots = new Set([emp.storeId, ...emp.manageStoreIds]);
    const ancestors = new Set<number>();
    for (const id of roots) for (const a of this.nodes.get(id)?.path ?? []) ancestors.add(a);
    return this.seed.orgTree.filter((n) => ancestors.has(n.id) || n.path.some((p) => roots.has(p)));
  }

  /** Stores (level 121) at or below a node. */
  storesUnder(nodeId: number): number[] {
    return this.seed.orgTree
      .filter((n) => n.orgType === 121 && n.path.includes(nodeId))
      .map((n) => n.id);
  }

  // ---- passwords and sessions ----

  async checkPassword(empId: number, password: string): Promise<boolean> {
    const stored = this.passwords.get(empId);
    return stored !== undefined && verifyPassword(password, stored);
  }

  async setPassword(empId: number, password: string): Promise<void> {
    this.passwords.set(empId, await hashPassword(password));
    this.changedPasswords.add(empId);
    this.revokeSessions(empId);
    this.save();
  }

  issueToken(empId: number): { token: string; expiresAt: number } {
    const token = crypto.randomBytes(32).toString('base64url');
    const expiresAt = this.now() + this.opts.tokenTtlMs;
    this.sessions.set(token, { empId, expiresAt });
    return { token, expiresAt };
  }

  session(token: string): Session | undefined {
    const s = this.sessions.get(token);
    if (s && s.expiresAt <= this.now()) {
      this.sessions.delete(token);
      return undefined;
    }
    return s;
  }

  revokeSessions(empId: number): void {
    for (const [token, s] of this.sessions) if (s.empId === empId) this.sessions.delete(token);
  }

  // ---- SMS codes ----

  issueSmsCode(mobile: string): SmsCode {
    const sentAt = this.now();
    const code = String(crypto.randomInt(0, 10000)).padStart(4, '0');
    const entry = { mobile, code, sentAt, expiresAt: sentAt + SMS_TTL_MS, wrongTries: 0 };
    this.sms.set(mobile, entry);
    return entry;
  }

  lastSmsCode(mobile: string): SmsCode | undefined {
    return this.sms.get(mobile);
  }

  /** Checks a code; a right one is spent, and so is one tried wrongly too often. */
  checkSmsCode(mobile: string, code: string): CodeCheck {
    const entry = this.sms.get(mobile);
    if (!entry || entry.expiresAt <= this.now()) return 'expired';
    if (entry.code !== code) {
      entry.wrongTries += 1;
      if (entry.wrongTries >= SMS_MAX_WRONG_TRIES) this.sms.delete(mobile);
      return 'wrong';
    }
    this.sms.delete(mobile);
    return 'ok';
  }

  // ---- versions ----

  versions(): VersionRecord[] {
    return sortVersions(this.versionList);
  }

  /** Publishes a version; a record with the id of an existing one replaces it. */
  publishVersion(input: unknown): VersionRecord {
    const rec = normalizeVersion(input, this.versionList, this.now());
    this.versionList = [...this.versionList.filter((v) => v.id !== rec.id), rec];
    this.save();
    return rec;
  }

  // ---- figures ----

  figures(nodeIds: number[]): Figures {
    const steps = stepsAt(this.now(), this.figuresStart, this.opts.figuresStepMs);
    return nodeIds.reduce(
      (sum, id) =>
        addFigures(sum, figuresAfter(completeFigures(this.seed.figures[String(id)]), id, steps)),
      zeroFigures(),
    );
  }

  // ---- data file ----

  private load(file: string): void {
    let data: unknown;
    try {
      data = JSON.parse(fs.readFileSync(file, 'utf8'));
    } catch (e) {
      throw new Error(`data file ${file} is not readable JSON: ${(e as Error).message}`);
    }
    const d = data as Partial<DataFile>;
    if (
      !d ||
      typeof d !== 'object' ||
      typeof d.passwords !== 'object' ||
      !Array.isArray(d.versions)
    ) {
      throw new Error(`data file ${file}: expected {"passwords": {...}, "versions": [...]}`);
    }
    for (const [id, hash] of Object.entries(d.passwords ?? {})) {
      const empId = Number(id);
      if (!this.employeesById.has(empId) || !isPasswordHash(hash)) {
        throw new Error(`data file ${file}: bad password entry for ${id}`);
      }
      this.passwords.set(empId, hash);
      this.changedPasswords.add(empId);
    }
    const list: VersionRecord[] = [];
    for (const v of d.versions) {
      try {
        const rec = normalizeVersion(v, list, this.now());
        list.push(rec);
      } catch (e) {
        throw new Error(`data file ${file}: bad version record: ${(e as Error).message}`);
      }
    }
    this.versionList = list;
  }

  private save(): void {
    const file = this.opts.dataFile;
    if (!file) return;
    const passwords: Record<string, string> = {};
    for (const id of this.changedPasswords) passwords[String(id)] = this.passwords.get(id) ?? '';
    const data: DataFile = { passwords, versions: this.versionList };
    const tmp = path.join(path.dirname(file), `.${path.basename(file)}.${process.pid}.tmp`);
    fs.writeFileSync(tmp, JSON.stringify(data, null, 2) + '\n', { mode: 0o600 });
    fs.renameSync(tmp, file);
  }
}
