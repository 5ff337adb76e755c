import { bindFields, JsonConvert } from '@/generated/json/base/json_convert_content';
import { realtimePreviewEntityFields } from '@/generated/json/realtime_preview_entity_helper';

/** Today's figures of the chosen store, read from the answer's "body" member; fractions are cut. */
export class RealtimePreviewEntity extends JsonConvert {
  realAmount: number | null = null;
  notReceiveAmount: number | null = null;
  billCount: number | null = null;
  notReceiveCount: number | null = null;
  totalGuest: number | null = null;
  totalGuestIng: number | null = null;
}

bindFields(RealtimePreviewEntity, realtimePreviewEntityFields);
