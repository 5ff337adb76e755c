import { RealtimePreviewEntity } from '@/models/realtime_preview_entity';

/** A figures reply every field of which carries `n`: one that can be told apart from others. */
export const figuresReply = (n: number) =>
  new RealtimePreviewEntity().fromJson({
    realAmount: n,
    notReceiveAmount: n,
    billCount: n,
    notReceiveCount: n,
    totalGuest: n,
    totalGuestIng: n,
  });
