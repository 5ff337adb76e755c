import { type RealtimePreviewEntity } from '@/models/realtime_preview_entity';
import { log } from '@/platform/log';
import { Services } from '@/net/http_api';
import { ChangeNotifier } from '@/provider/change_notifier';
import { keepFigures, keptFigures } from '@/util/figures_store';
import { type Prefs } from '@/util/prefs';

/** A figure the answer did not carry shows as this rather than as a made-up zero. */
export const MISSING_FIGURE = '--';

const shown = (n: number | null) => (n === null ? MISSING_FIGURE : String(n));

/** What the card shows before any figures of the store are known. */
const STARTING = ['0', '0', '0', '0', '0', '0'] as const;

/** The six figures' fields, in the card's order: the order they are shown, kept and read back. */
const FIGURE_FIELDS = [
  'realtimeAmount',
  'notReceiveAmount',
  'billCount',
  'notReceiveCount',
  'totalGuest',
  'totalGuestIng',
] as const;

/** The signed-in number whose figures these are, and where its last ones are kept. */
interface Account {
  phone: string;
  prefs: Prefs | null;
}

/** Today's figures of the chosen store, as display texts. */
export class RealtimeSurvey extends ChangeNotifier {
  realtimeAmount = '0';
  notReceiveAmount = '0';
  billCount = '0';
  notReceiveCount = '0';
  totalGuest = '0';
  totalGuestIng = '0';
  /** The store last asked for: the chosen one, since every store change asks anew. */
  storeId: number | null = null;
  /** The store the shown figures belong to; null while they are the starting zeros. */
  shownStoreId: number | null = null;
  /** When the shown figures arrived (ms since the epoch); null before the first reply. */
  receivedAt: number | null = null;
  /** The last request for the chosen store failed: what is shown is not up to date. */
  failed = false;

  /** When a request was last sent, for any store and by anybody (ms since the epoch). */
  askedAt: number | null = null;

  private account: Account | null = null;
  private asked = 0;
  private appliedRequest = 0;
  /** Requests under way, by store. */
  private underWay = new Map<number, number>();
  /** Who asked while a request for their store was under way: told when that store's ends. */
  private joined = new Map<number, (() => void)[]>();

  /**
   * Asks for the figures of `storeId`. Requests are not cancelled, so a reply is applied only
   * while its store is still the one asked for last, and never over the reply to a later request:
   * a slow answer for the store left behind must not put its takings under the new store's name.
   * `done` runs when this request has ended, whether it was applied or not; `quiet` leaves its
   * failure to the card's time line, without a message.
   */
  init(storeId: number, done?: () => void, quiet = false): void {
    const request = ++this.asked;
    const account = this.account;
    this.storeId = storeId;
    if (storeId !== this.shownStoreId) this.showKept(storeId);
    this.askedAt = Date.now();
    this.underWay.set(storeId, (this.underWay.get(storeId) ?? 0) + 1);
    const ended = () => {
      const left = (this.underWay.get(storeId) ?? 1) - 1;
      if (left > 0) this.underWay.set(storeId, left);
      else this.underWay.delete(storeId);
      done?.();
      const waiting = this.joined.get(storeId);
      this.joined.delete(storeId);
      waiting?.forEach((w) => w());
    };
    Services.realTimePreview(storeId, {
      quiet,
      onSuccess: (r) => {
        if (this.isCurrent(storeId, account) && request > this.appliedRequest) {
          this.appliedRequest = request;
          this.apply(storeId, r);
        }
        ended();
      },
      onError: (code, msg) => {
        log.d('figures failed to load', code, msg);
        // only the latest request says whether the card is up to date
        if (this.isCurrent(storeId, account) && request === this.asked) {
          this.failed = true;
          this.notifyListeners();
        }
        ended();
      },
    });
  }

  /**
   * The figures from now on are `phone`'s, kept in `prefs` (null: nothing is kept). Another
   * number than before clears the card, so no figure of one account is ever shown to the next.
   */
  useAccount(phone: string, prefs: Prefs | null): void {
    const other = this.account?.phone !== phone;
    this.account = { phone, prefs };
    if (other) this.show(null, STARTING, null);
  }

  /** Whether a request for `storeId` is under way. */
  isAsking(storeId: number): boolean {
    return this.underWay.has(storeId);
  }

  /**
   * Asks again for the figures of `storeId`, unless a request for it is still under way: then
   * `done` runs when that one ends, and nothing more is sent.
   */
  refresh(storeId: number, done?: () => void): void {
    if (!this.isAsking(storeId)) {
      this.init(storeId, done);
      return;
    }
    if (done) this.joined.set(storeId, [...(this.joined.get(storeId) ?? []), done]);
  }

  /**
   * Asks again by itself, while the figures are looked at: only when nothing for `storeId` is
   * under way, and without a message of its own when it fails (the card's time line says so).
   */
  keepUp(storeId: number): void {
    if (!this.isAsking(storeId)) this.init(storeId, undefined, true);
  }

  /** Whether the figures shown for `storeId` arrived more than `stepMs` before `now`, or never. */
  isStale(storeId: number, now: number, stepMs: number): boolean {
    return (
      this.shownStoreId !== storeId || this.receivedAt === null || now - this.receivedAt >= stepMs
    );
  }

  /** Milliseconds from `now` until the next ask is due, `stepMs` after the last one; 0 or less: due. */
  nextAskIn(now: number, stepMs: number): number {
    return this.askedAt === null ? 0 : this.askedAt + stepMs - now;
  }

  private isCurrent(storeId: number, account: Account | null): boolean {
    return this.storeId === storeId && this.account === account;
  }

  /** A store newly chosen: its last known figures at once, or none rather than another store's. */
  private showKept(storeId: number): void {
    const account = this.account;
    const kept = account?.prefs ? keptFigures(account.prefs, account.phone, storeId) : null;
    if (kept) this.show(storeId, kept.figures, kept.at);
    else this.show(null, STARTING, null);
  }

  /** The six figures shown, in the card's order. */
  get figures(): readonly string[] {
    return FIGURE_FIELDS.map((field) => this[field]);
  }

  private show(storeId: number | null, f: readonly string[], at: number | null): void {
    const shownNow = this.figures;
    const same =
      storeId === this.shownStoreId &&
      at === this.receivedAt &&
      !this.failed &&
      f.every((v, i) => v === shownNow[i]);
    if (same) return;
    FIGURE_FIELDS.forEach((field, i) => (this[field] = f[i]));
    this.shownStoreId = storeId;
    this.receivedAt = at;
    this.failed = false;
    this.notifyListeners();
  }

  /** All six figures come from one reply, so the card never mixes two. */
  private apply(storeId: number, r: RealtimePreviewEntity | null): void {
    const f = [
      r?.realAmount,
      r?.notReceiveAmount,
      r?.billCount,
      r?.notReceiveCount,
      r?.totalGuest,
      r?.totalGuestIng,
    ].map((n) => shown(n ?? null));
    const at = Date.now();
    this.show(storeId, f, at);
    const account = this.account;
    if (account?.prefs) {
      void keepFigures(account.prefs, account.phone, { storeId, figures: f, at }).catch(
        (e: unknown) => log.d('figures could not be kept', e),
      );
    }
  }
}
