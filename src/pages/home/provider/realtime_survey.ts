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

  init(storeId: number): void {
    Services.realTimePreview(storeId, {
      onSuccess: (r) => this.apply(r),
      onError: (code, msg) => log.d('figures failed to load', code, msg),
    });
  }

  private apply(r: RealtimePreviewEntity | null): void {
    this.realtimeAmount = shown(r?.realAmount ?? null);
    this.notReceiveAmount = shown(r?.notReceiveAmount ?? null);
    this.billCount = shown(r?.billCount ?? null);
    this.notReceiveCount = shown(r?.notReceiveCount ?? null);
    this.totalGuest = shown(r?.totalGuest ?? null);
    this.totalGuestIng = shown(r?.totalGuestIng ?? null);
    this.notifyListeners();
  }
}
