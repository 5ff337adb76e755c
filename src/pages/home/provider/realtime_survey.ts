import { type RealtimePreviewEntity } from '@/models/realtime_preview_entity';
import { log } from '@/platform/log';
import { Services } from '@/net/http_api';
import { ChangeNotifier } from '@/provider/change_notifier';

/** A figure the answer did not carry shows as this rather than as a made-up zero. */
export const MISSING_FIGURE = '--';

const shown = (n: number | null) => (n === null ? MISSING_FIGURE : String(n));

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

  /** When a request was last sent, for any store and by anybody (ms since the epoch). */
  askedAt: number | null = null;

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
   * `done` runs when this request has ended, whether it was applied or not.
   */
  init(storeId: number, done?: () => void): void {
    const request = ++this.asked;
    this.storeId = storeId;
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
      onSuccess: (r) => {
        if (this.storeId === storeId && request > this.appliedRequest) {
          this.appliedRequest = request;
          this.apply(storeId, r);
        }
        ended();
      },
      onError: (code, msg) => {
        log.d('figures failed to load', code, msg);
        ended();
      },
    });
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

  /** All six figures come from one reply, so the card never mixes two. */
  private apply(storeId: number, r: RealtimePreviewEntity | null): void {
    this.realtimeAmount = shown(r?.realAmount ?? null);
    this.notReceiveAmount = shown(r?.notReceiveAmount ?? null);
    this.billCount = shown(r?.billCount ?? null);
    this.notReceiveCount = shown(r?.notReceiveCount ?? null);
    this.totalGuest = shown(r?.totalGuest ?? null);
    this.totalGuestIng = shown(r?.totalGuestIng ?? null);
    this.shownStoreId = storeId;
    this.receivedAt = Date.now();
    this.notifyListeners();
  }
}
