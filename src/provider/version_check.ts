import { type SysVersionBodyList } from '@/models/sys_version_entity';

/**
 * Compares published version texts as dotted numbers, so 1.0.10 is newer than 1.0.9. A part that
 * is not a plain number falls back to text order for that part; a missing part counts as 0.
 */
export function compareVersions(a: string, b: string): number {
  const pa = a.trim().split('.');
  const pb = b.trim().split('.');
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = pa[i] ?? '0';
    const y = pb[i] ?? '0';
    const nx = /^\d+$/.test(x);
    const ny = /^\d+$/.test(y);
    if (nx && ny) {
      const bx = BigInt(x);
      const by = BigInt(y);
      if (bx !== by) return bx > by ? 1 : -1;
    } else if (x !== y) {
      return x < y ? -1 : 1;
    }
  }
  return 0;
}

export interface UpdateOffer {
  apkUrl: string;
  iosUrl: string;
  desc: string;
  pckSize: string;
}

/** Megabytes with two decimals: 1048576 bytes give "1.00". */
export function packageSizeText(bytes: number | null): string {
  return ((bytes ?? 0) / 1048576).toFixed(2);
}

/**
 * The update the published list offers over `current`, or null: only the first released entry
 * (state 1) counts, and only when its version is newer.
 */
export function findUpdate(list: SysVersionBodyList[] | null, current: string): UpdateOffer | null {
  if (!list || list.length === 0) return null;
  const released = list.find((v) => v.verStat === 1);
  // an entry without a version text cannot be newer than anything
  if (!released || released.verVers === null) return null;
  if (compareVersions(released.verVers, current) <= 0) return null;
  return {
    apkUrl: released.pckPath ?? '',
    iosUrl: released.applePath ?? '',
    desc: released.verDesc ?? '',
    pckSize: packageSizeText(released.pckSize),
  };
}
