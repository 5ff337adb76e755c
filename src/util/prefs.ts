import { platform } from '@/platform/services';
import { type PreferenceSnapshot, type PrefValue } from '@/platform/preferences.shared';

// Every preference key of the app, with its kind and the value a read gives when it is absent.
const SCHEMA = {
  user_login_data: { kind: 'list', def: [] as string[] },
  phone: { kind: 'text', def: '' },
  accessToken: { kind: 'text', def: '' },
  concealStatus: { kind: 'flag', def: false },
  keyGuide: { kind: 'flag', def: true },
  AppTheme: { kind: 'text', def: '' },
  counter: { kind: 'int', def: 0 },
  jPushregistrationId: { kind: 'text', def: '' },
  /** The notifications the message centre lists, JSON texts of every account, newest first. */
  messages: { kind: 'list', def: [] as string[] },
  /** The last figures of each account's recent stores, JSON texts, the latest updated first. */
  figures: { kind: 'list', def: [] as string[] },
  /** The store each account last chose in the picker, JSON texts, the latest choice first. */
  lastStores: { kind: 'list', def: [] as string[] },
} as const;

export type PrefKey = keyof typeof SCHEMA;
type KindOf<K extends PrefKey> = (typeof SCHEMA)[K]['kind'];
export type PrefType<K extends PrefKey> =
  KindOf<K> extends 'list'
    ? string[]
    : KindOf<K> extends 'flag'
      ? boolean
      : KindOf<K> extends 'int'
        ? number
        : string;

function ofKind(kind: string, v: PrefValue | undefined): boolean {
  switch (kind) {
    case 'list':
      return Array.isArray(v);
    case 'flag':
      return typeof v === 'boolean';
    case 'int':
      return typeof v === 'number';
    default:
      return typeof v === 'string';
  }
}

export class Prefs {
  constructor(private readonly snapshot: PreferenceSnapshot) {}

  get<K extends PrefKey>(key: K): PrefType<K> {
    const { kind, def } = SCHEMA[key];
    const v = this.snapshot.get(key);
    const value = ofKind(kind, v) ? v : def;
    return (Array.isArray(value) ? [...value] : value) as PrefType<K>;
  }

  has(key: PrefKey): boolean {
    return ofKind(SCHEMA[key].kind, this.snapshot.get(key));
  }

  set<K extends PrefKey>(key: K, value: PrefType<K>): Promise<void> {
    if (SCHEMA[key].kind === 'int' && !Number.isSafeInteger(value)) {
      return Promise.reject(new Error(`${key} must be an integer`));
    }
    return this.snapshot.set(key, value);
  }

  remove(key: PrefKey): Promise<void> {
    return this.snapshot.remove(key);
  }

  /** Reads `key` again from storage (another tab may have written it), then as `get` does. */
  async reload<K extends PrefKey>(key: K): Promise<PrefType<K>> {
    await this.snapshot.reload(key);
    return this.get(key);
  }
}

let opening: Promise<Prefs> | null = null;

/** The preference store, opened once for the whole run; every caller waits on the same handle. */
export function openPrefs(): Promise<Prefs> {
  opening ??= platform.preferences.open().then((s) => new Prefs(s));
  return opening;
}

/** Forgets the opened store (tests only), so the next open reads the backend again. */
export function resetPrefsForTest(): void {
  opening = null;
}
