// Published app versions: checking a version record and paging the list.

import { type VersionRecord } from './seed';
import { BadRequest, has, isObject, type Json } from './validate';

type Kind = 'text' | 'int';

const FIELDS: Record<keyof VersionRecord, Kind> = {
  id: 'int',
  verName: 'text',
  verVers: 'text',
  verSize: 'int',
  verPath: 'text',
  verStat: 'int',
  verComm: 'text',
  verTime: 'text',
  verType: 'int',
  pckPath: 'text',
  pckSize: 'int',
  platType: 'int',
  insPackFlag: 'int',
  serPackFlag: 'int',
  verDesc: 'text',
  huiduFlag: 'int',
  applePath: 'text',
};

export const ANDROID_PLAT_TYPE = 2311;
const DEFAULT_PACKAGE_SIZE = 20 * 1048576;
// Version texts end up in download paths: keep them to plain version characters.
const VERSION_TEXT = /^[0-9A-Za-z][0-9A-Za-z.+-]{0,31}$/;

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

export function formatTime(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

/**
 * Checks a version record (every member optional except "verVers", no unknown members, each of
 * its own kind) and fills the missing members from the newest existing version.
 */
export function normalizeVersion(
  input: unknown,
  existing: VersionRecord[],
  now: number,
): VersionRecord {
  if (!isObject(input)) throw new BadRequest('版本记录应为对象');
  const rec: Json = input;
  for (const key of Object.keys(rec)) {
    if (!has(FIELDS, key)) throw new BadRequest(`版本记录的未知字段 ${key}`);
    const kind = FIELDS[key as keyof VersionRecord];
    const v = rec[key];
    if (kind === 'text' && typeof v !== 'string') throw new BadRequest(`${key} 应为文本`);
    if (kind === 'int' && (typeof v !== 'number' || !Number.isSafeInteger(v))) {
      throw new BadRequest(`${key} 应为整数`);
    }
  }
  const vers = rec.verVers;
  if (typeof vers !== 'string' || !VERSION_TEXT.test(vers)) {
    throw new BadRequest('verVers 应为版本号文本，如 1.0.1');
  }
  for (const key of ['id', 'pckSize', 'verSize'] as const) {
    if (has(rec, key) && (rec[key] as number) < (key === 'id' ? 1 : 0)) {
      throw new BadRequest(`${key} 超出范围`);
    }
  }
  const newest = existing.reduce<VersionRecord | undefined>(
    (a, b) => (a === undefined || b.id > a.id ? b : a),
    undefined,
  );
  const pckPath = (rec.pckPath as string | undefined) ?? `downloads/app-${vers}.apk`;
  const pckSize = (rec.pckSize as number | undefined) ?? newest?.pckSize ?? DEFAULT_PACKAGE_SIZE;
  const defaults: VersionRecord = {
    id: existing.reduce((max, v) => Math.max(max, v.id), 0) + 1,
    verName: newest?.verName ?? '',
    verVers: vers,
    verSize: pckSize,
    verPath: pckPath,
    verStat: 1,
    verComm: '',
    verTime: formatTime(now),
    verType: 1,
    pckPath,
    pckSize,
    platType: ANDROID_PLAT_TYPE,
    insPackFlag: 0,
    serPackFlag: 0,
    verDesc: '',
    huiduFlag: 0,
    applePath: newest?.applePath ?? '',
  };
  return { ...defaults, ...(rec as Partial<VersionRecord>) };
}

/** Newest first: the app takes the first released entry it finds. */
export function sortVersions(list: VersionRecord[]): VersionRecord[] {
  return [...list].sort((a, b) => b.id - a.id);
}

const NAVIGATE_PAGES = 8;

/** One page of a list, with the paging members of the platform's list service. */
export function pageOf<T>(all: T[], pageNum: number, pageSize: number) {
  const total = all.length;
  const pages = Math.ceil(total / pageSize);
  const list = all.slice((pageNum - 1) * pageSize, pageNum * pageSize);
  const size = list.length;
  const startRow = size > 0 ? (pageNum - 1) * pageSize + 1 : 0;
  let first = Math.max(1, pageNum - Math.floor(NAVIGATE_PAGES / 2));
  const last = Math.min(pages, first + NAVIGATE_PAGES - 1);
  first = Math.max(1, last - NAVIGATE_PAGES + 1);
  const navigatepageNums: number[] = [];
  for (let p = first; p <= last; p++) navigatepageNums.push(p);
  const navigateFirstPage = navigatepageNums[0] ?? 0;
  const navigateLastPage = navigatepageNums[navigatepageNums.length - 1] ?? 0;
  return {
    total,
    list,
    pageNum,
    pageSize,
    size,
    startRow,
    endRow: size > 0 ? startRow + size - 1 : 0,
    pages,
    prePage: pageNum > 1 ? pageNum - 1 : 0,
    nextPage: pageNum < pages ? pageNum + 1 : 0,
    isFirstPage: pageNum === 1,
    isLastPage: pageNum >= pages,
    hasPreviousPage: pageNum > 1,
    hasNextPage: pageNum < pages,
    navigatePages: NAVIGATE_PAGES,
    navigatepageNums,
    navigateFirstPage,
    navigateLastPage,
    firstPage: navigateFirstPage,
    lastPage: navigateLastPage,
  };
}
