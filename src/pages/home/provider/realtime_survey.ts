import { ChangeNotifier } from '@/provider/change_notifier';

/** Today's figures of the chosen store, as display texts. */
export class RealtimeSurvey extends ChangeNotifier {
  realtimeAmount = '0';
  notReceiveAmount = '0';
  billCount = '0';
  notReceiveCount = '0';
  totalGuest = '0';
  totalGuestIng = '0';
}
