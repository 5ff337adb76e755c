// Everything the stand-in remembers: accounts, sessions, SMS codes, published versions and the
// start of the day's figures. Password changes and published versions survive a restart when a
// data file is given; sessions and codes live in memory only. A change is written to the data
// file before it takes effect, so a failed write leaves everything as it was.

import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { addFigures, figuresAt, zeroFigures } from './figures';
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

/** A password found right, and the stored hash it was checked against. */
export interface PasswordProof {
  empId: number;
  hash: string;
}

export interface SmsCode {
  mobile: string;
  code: string;
  sentAt: number;
  expiresAt: number;
  wrongTries: number;
}

export type CodeCheck = 'ok' | 'wrong' | 'expired' | 'locked';

/** Why no code is sent: one a minute, a few an hour, none while the number is locked. */
export type SmsRefusal = 'too-soon' | 'hourly-limit' | 'locked';

export interface StateOptions {
  now: () => number;
  dataFile?: string;
  figuresStepMs: number;
  tokenTtlMs: number;
}

export const SMS_TTL_MS = 5 * 60 * 1000;
/** Wrong tries after which a code is spent and a new one must be asked for. */
export const SMS_MAX_WRONG_TRIES = 5;
/** Least time between two codes to one number. */
export const SMS_RESEND_MS = 60 * 1000;
/** Codes to one number within an hour. */
export const SMS_PER_HOUR = 5;
/**
 * Wrong tries on one number within a day, across its codes; then its resets are refused. With
 * this, guessing a 4-digit code succeeds once in a thousand days, not in seconds.
 */
export const SMS_WRONG_TRIES_PER_DAY = 10;
const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;

/** Sessions one account may hold; a new sign-in beyond them ends the oldest. */
export const MAX_SESSIONS_PER_ACCOUNT = 100;
/** How often, at most, a sign-in sweeps out the expired sessions. */
const SESSION_SWEEP_MS = 60 * 1000;

/** The data file could not be written; nothing was changed. */
export class SaveFailed extends Error {}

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
  private lastSweep = 0;
  private sms = new Map<string, SmsCode>();
  /** Per number: when codes were sent, the last hour. */
  private codesSent = new Map<string, number[]>();
  /** Per number: when a wrong code was tried, the last day, across codes. */
  private wrongTries = new Map<string, number[]>();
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

  /** Back to the seed: seed passwords and versions, nobody signed in, no codes or limits. */
  reset(): void {
    const versions = this.seedVersions();
    this.save(new Set(), this.passwords, versions);
    this.toSeed(versions);
  }

  private seedVersions(): VersionRecord[] {
    const list: VersionRecord[] = [];
    for (const v of this.seed.versions) list.push(normalizeVersion(v, list, this.now()));
    return list;
  }

  private toSeed(versions = this.seedVersions()): void {
    this.passwords = new Map(this.seedHashes);
    this.changedPasswords = new Set();
    this.sessions = new Map();
    this.sms = new Map();
    this.codesSent = new Map();
    this.wrongTries = new Map();
    this.versionList = versions;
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

  /** A proof when the password is the account's current one. */
  async checkPassword(empId: number, password: string): Promise<PasswordProof | undefined> {
    const hash = this.passwords.get(empId);
    if (hash === undefined || !(await verifyPassword(password, hash))) return undefined;
    return { empId, hash };
  }

  /**
   * Sets a password and ends the account's sessions. With `expected`, only while the stored hash
   * is still that one (a change checked against the old password); answers whether it was set.
   */
  async setPassword(empId: number, password: string, expected?: string): Promise<boolean> {
    const hash = await hashPassword(password);
    if (expected !== undefined && this.passwords.get(empId) !== expected) return false;
    const passwords = new Map(this.passwords).set(empId, hash);
    const changed = new Set(this.changedPasswords).add(empId);
    this.save(changed, passwords, this.versionList);
    this.passwords = passwords;
    this.changedPasswords = changed;
    this.revokeSessions(empId);
    return true;
  }

  /**
   * A session for a password checked a moment ago, or undefined when the password has changed
   * since: a sign-in that raced a change must not outlive it.
   */
  issueToken(proof: PasswordProof): { token: string; expiresAt: number } | undefined {
    if (this.passwords.get(proof.empId) !== proof.hash) return undefined;
    const now = this.now();
    if (now - this.lastSweep >= SESSION_SWEEP_MS) this.sweepSessions(now);
    this.endOldestBeyondLimit(proof.empId);
    const token = crypto.randomBytes(32).toString('base64url');
    const expiresAt = now + this.opts.tokenTtlMs;
    this.sessions.set(token, { empId: proof.empId, expiresAt });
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

  /** Sessions kept, live or not yet swept. */
  sessionCount(): number {
    return this.sessions.size;
  }

  /** Ends every session, as the platform's expiry does; passwords, versions and figures stay. */
  expireSessions(): number {
    const ended = this.sessions.size;
    this.sessions = new Map();
    return ended;
  }

  revokeSessions(empId: number): void {
    for (const [token, s] of this.sessions) if (s.empId === empId) this.sessions.delete(token);
  }

  private sweepSessions(now: number): void {
    this.lastSweep = now;
    for (const [token, s] of this.sessions) if (s.expiresAt <= now) this.sessions.delete(token);
  }

  /** Makes room for one more session of the account; the map keeps them oldest first. */
  private endOldestBeyondLimit(empId: number): void {
    let oldest: string | undefined;
    let count = 0;
    for (const [token, s] of this.sessions) {
      if (s.empId !== empId) continue;
      oldest ??= token;
      count++;
    }
    if (count >= MAX_SESSIONS_PER_ACCOUNT && oldest !== undefined) this.sessions.delete(oldest);
  }

  // ---- SMS codes ----

  /** Sends a new code to the number, unless its limits say no. */
  issueSmsCode(mobile: string): SmsCode | SmsRefusal {
    const sentAt = this.now();
    if (this.locked(mobile, sentAt)) return 'locked';
    const sent = recent(this.codesSent.get(mobile), sentAt - HOUR_MS);
    if (sent.length > 0 && sentAt - sent[sent.length - 1] < SMS_RESEND_MS) return 'too-soon';
    if (sent.length >= SMS_PER_HOUR) return 'hourly-limit';
    this.codesSent.set(mobile, [...sent, sentAt]);
    const code = String(crypto.randomInt(0, 10000)).padStart(4, '0');
    const entry = { mobile, code, sentAt, expiresAt: sentAt + SMS_TTL_MS, wrongTries: 0 };
    this.sms.set(mobile, entry);
    return entry;
  }

  lastSmsCode(mobile: string): SmsCode | undefined {
    return this.sms.get(mobile);
  }

  /**
   * Checks a code; a right one is spent, and so is one tried wrongly too often. Wrong tries also
   * count against the number across its codes: past the day's budget every code is refused.
   */
  checkSmsCode(mobile: string, code: string): CodeCheck {
    const now = this.now();
    if (this.locked(mobile, now)) return 'locked';
    const entry = this.sms.get(mobile);
    if (!entry || entry.expiresAt <= now) return 'expired';
    if (entry.code !== code) {
      entry.wrongTries += 1;
      if (entry.wrongTries >= SMS_MAX_WRONG_TRIES) this.sms.delete(mobile);
      this.wrongTries.set(mobile, [...recent(this.wrongTries.get(mobile), now - DAY_MS), now]);
      return 'wrong';
    }
    this.sms.delete(mobile);
    return 'ok';
  }

  /** Sets a password with the number's code; the code stays usable when the change fails. */
  async resetPassword(
    empId: number,
    mobile: string,
    code: string,
    password: string,
  ): Promise<CodeCheck> {
    const entry = this.sms.get(mobile);
    const check = this.checkSmsCode(mobile, code);
    if (check !== 'ok' || !entry) return check;
    try {
      await this.setPassword(empId, password);
    } catch (e) {
      if (!this.sms.has(mobile)) this.sms.set(mobile, entry);
      throw e;
    }
    return 'ok';
  }

  private locked(mobile: string, now: number): boolean {
    return recent(this.wrongTries.get(mobile), now - DAY_MS).length >= SMS_WRONG_TRIES_PER_DAY;
  }

  // ---- versions ----

  versions(): VersionRecord[] {
    return sortVersions(this.versionList);
  }

  /** Publishes a version; a record with the id of an existing one replaces it. */
  publishVersion(input: unknown): VersionRecord {
    const rec = normalizeVersion(input, this.versionList, this.now());
    const list = [...this.versionList.filter((v) => v.id !== rec.id), rec];
    this.save(this.changedPasswords, this.passwords, list);
    this.versionList = list;
    return rec;
  }

  // ---- figures ----

  /**
   * What the service answers for these nodes now: the sum over the stores they cover, each store
   * once. A level above the stores adds up the stores below it, nested levels too, as the reports
   * do; with `visible`, only the stores in it count, so a total never holds a store the caller
   * cannot see.
   */
  figures(nodeIds: readonly number[], visible?: ReadonlySet<number>): Figures {
    const stores = new Set<number>();
    for (const id of nodeIds) {
      for (const s of this.storesUnder(id)) if (!visible || visible.has(s)) stores.add(s);
    }
    const { figuresStepMs } = this.opts;
    const now = this.now();
    let sum = zeroFigures();
    for (const id of stores) {
      const own = this.seed.figures[String(id)];
      sum = addFigures(sum, figuresAt(own, id, now, this.figuresStart, figuresStepMs));
    }
    return sum;
  }

  /** When the day's figures started counting: the server's start or its last reset. */
  get figuresStartedAt(): number {
    return this.figuresStart;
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

  /** Writes the state a change is about to make; throws SaveFailed, changing nothing. */
  private save(changed: Set<number>, hashes: Map<number, string>, versions: VersionRecord[]): void {
    const file = this.opts.dataFile;
    if (!file) return;
    const passwords: Record<string, string> = {};
    for (const id of changed) passwords[String(id)] = hashes.get(id) ?? '';
    const data: DataFile = { passwords, versions };
    const tmp = path.join(path.dirname(file), `.${path.basename(file)}.${process.pid}.tmp`);
    try {
      fs.writeFileSync(tmp, JSON.stringify(data, null, 2) + '\n', { mode: 0o600 });
      fs.renameSync(tmp, file);
    } catch (e) {
      try {
        fs.rmSync(tmp, { force: true });
      } catch {
        // what stays behind is a stray temporary file, never the data file
      }
      throw new SaveFailed(`data file ${file} not written: ${(e as Error).message}`);
    }
  }
}

/** The times after `since`, oldest first. */
function recent(times: number[] | undefined, since: number): number[] {
  return (times ?? []).filter((t) => t > since);
}
