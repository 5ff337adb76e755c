import { RealtimePreviewEntity } from '@/models/realtime_preview_entity';
import { answer } from '@/net/__fixtures__/services';
import { MISSING_FIGURE, RealtimeSurvey } from '@/pages/home/provider/realtime_survey';

afterEach(() => jest.restoreAllMocks());

test('figures are shown as received; a missing one is marked, not made zero', () => {
  const m = new RealtimeSurvey();
  expect(m.realtimeAmount).toBe('0');
  answer('realTimePreview', () =>
    new RealtimePreviewEntity().fromJson({
      realAmount: 1234.56,
      notReceiveAmount: 860,
      totalGuest: 12,
    }),
  );
  m.init(101);
  expect([m.realtimeAmount, m.notReceiveAmount, m.billCount, m.totalGuest]).toEqual([
    '1234',
    '860',
    MISSING_FIGURE,
    '12',
  ]);
});
