import type { RealtimePreviewEntity } from '@/models/realtime_preview_entity';
import { fieldTable, int } from '@/generated/json/base/json_convert_content';

export const realtimePreviewEntityFields = fieldTable<RealtimePreviewEntity>({
  realAmount: int,
  notReceiveAmount: int,
  billCount: int,
  notReceiveCount: int,
  totalGuest: int,
  totalGuestIng: int,
});
