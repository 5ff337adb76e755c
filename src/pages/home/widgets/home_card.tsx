/*
 * Draws the card with today's six figures under a title and a line saying how fresh they are.
 * HomeCard follows the realtimeSurvey model and takes everything variable from it: AMOUNTS and
 * COUNTS pair each label with a reader for its value, and timeLineText words receivedAt and
 * failed. The card sends no request itself; it only shows what the model holds.
 */
import { Fragment } from 'react';
import { StyleSheet, View } from 'react-native';

import { useModels } from '@/app_models';
import { Palette } from '@/common/palette';
import { type RealtimeSurvey } from '@/pages/home/provider/realtime_survey';
import { useModel } from '@/provider/change_notifier';
import { dayAndClock } from '@/util/day_clock';
import { ScreenUtil } from '@/util/screen_util';
import { Text } from '@/widgets/text';

export const CARD_TITLE = '今日实时概况';

const NOT_UPDATED = '未能更新';

/**
 * The card's time line: "更新于 HH:mm" in local time for the moment the shown figures arrived
 * ("昨天" or "M月D日" before the time when that was not today, never a year), led by "未能更新" once
 * the latest request for them failed. Kept empty (a space) before anything is known, so the first
 * figures do not move the card.
 */
export function timeLineText(
  receivedAt: number | null,
  failed: boolean,
  now: number = Date.now(),
): string {
  // Only null means that nothing is known; a failure then stands alone, with no time to add.
  if (receivedAt === null) return failed ? NOT_UPDATED : ' ';
  const at = `更新于 ${dayAndClock(receivedAt, now, false)}`;
  // After a failure the older figures stay on show, so their time stays too: figures from 21:40
  // the day before give "未能更新 · 更新于 昨天 21:40".
  return failed ? `${NOT_UPDATED} · ${at}` : at;
}

/**
 * The second part is a function, so the tables are built once and read the model afresh at each
 * draw. The label is also the React key and part of the testID, so it must be unique, and renaming
 * it changes what tests look for.
 */
type Figure = [label: string, value: (m: RealtimeSurvey) => string];

const AMOUNTS: Figure[] = [
  ['实收金额', (m) => m.realtimeAmount],
  ['未收金额', (m) => m.notReceiveAmount],
];
const COUNTS: Figure[] = [
  ['订单数', (m) => m.billCount],
  ['未结订单数', (m) => m.notReceiveCount],
  ['就餐总人数', (m) => m.totalGuest],
  ['正在就餐(人)', (m) => m.totalGuestIng],
];

/** Today's six figures of the chosen store, redrawn whenever they change. */
export function HomeCard() {
  const { realtimeSurvey } = useModels();
  // No selector is given, because the card reads eight members of the model: six figures,
  // receivedAt and failed.
  const m = useModel(realtimeSurvey);
  // Heights and vertical margins use the width scale as well, so the card's spacing grows evenly
  // in both directions.
  const u = ScreenUtil.setWidth;
  const sp = ScreenUtil.setSp;
  const label = { fontSize: sp(34), color: Palette.textMuted };
  // Amounts have their label above the value, counts below it. A divider precedes each count but
  // the first, so four counts get three; the keyed Fragment holds divider and cell together. Long
  // values shrink to fit their single line instead of wrapping.
  return (
    <View testID="home-card" style={[styles.card, { borderRadius: u(24), paddingVertical: u(30) }]}>
      <Text
        accessibilityRole="header"
        style={[styles.title, { fontSize: sp(44), color: Palette.text }]}
      >
        {CARD_TITLE}
      </Text>
      <Text
        testID="home-card-updated"
        style={[styles.centred, { fontSize: sp(30), color: Palette.textMuted, marginTop: u(6) }]}
      >
        {timeLineText(m.receivedAt, m.failed)}
      </Text>
      <View style={[styles.row, { marginTop: u(26) }]}>
        {AMOUNTS.map(([name, value]) => (
          <View key={name} style={styles.cell}>
            <Text style={label}>{name}</Text>
            <Text
              testID={`figure:${name}`}
              numberOfLines={1}
              adjustsFontSizeToFit
              style={[styles.value, { fontSize: sp(66), marginTop: u(8) }]}
            >
              {value(m)}
            </Text>
          </View>
        ))}
      </View>
      <View style={[styles.row, { marginTop: u(36) }]}>
        {COUNTS.map(([name, value], i) => (
          <Fragment key={name}>
            {i > 0 ? <View style={[styles.line, { height: u(70) }]} /> : null}
            <View style={styles.cell}>
              <Text
                testID={`figure:${name}`}
                numberOfLines={1}
                adjustsFontSizeToFit
                style={[styles.value, { fontSize: sp(48) }]}
              >
                {value(m)}
              </Text>
              <Text numberOfLines={1} style={[label, { fontSize: sp(30), marginTop: u(8) }]}>
                {name}
              </Text>
            </View>
          </Fragment>
        ))}
      </View>
    </View>
  );
}

/**
 * Cells share a row equally: halves for the amounts, about quarters for the counts. The shadow
 * settings serve iOS, elevation serves Android.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: Palette.surface,
    shadowColor: Palette.black,
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  title: { textAlign: 'center', fontWeight: 'bold' },
  centred: { textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  cell: { flex: 1, alignItems: 'center' },
  value: { color: Palette.text, fontWeight: 'bold' },
  line: { width: StyleSheet.hairlineWidth, backgroundColor: Palette.divider },
});
