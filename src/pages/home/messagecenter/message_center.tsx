import { useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Palette } from '@/common/palette';
import { useModels } from '@/app_models';
import { useModel } from '@/provider/change_notifier';
import { dayAndClock } from '@/util/day_clock';
import { type KeptMessage, messagesFor } from '@/util/message_store';
import { PicturePage } from '@/widgets/picture_page';
import { Text } from '@/widgets/text';

export const NO_MESSAGES = '暂无消息';

/** When a message arrived: "HH:mm" today, "昨天 HH:mm", "M月D日 HH:mm", a year before that. */
export function messageTime(time: number, now: number = Date.now()): string {
  return dayAndClock(time, now, true);
}

/** The notifications kept for the account, newest first; opening it marks them all read. */
export function MessageCenter() {
  const { themeProvider } = useModels();
  // once per page, even where an effect is run twice on purpose
  const cleared = useRef(false);
  useEffect(() => {
    if (cleared.current) return;
    cleared.current = true;
    void themeProvider.clearMessageCount();
  }, [themeProvider]);
  const kept = useModel(themeProvider, (m) => m.keptMessages);
  const [messages, setMessages] = useState<KeptMessage[] | null>(null);
  useEffect(() => {
    let live = true;
    themeProvider.prefs.then(
      (prefs) => live && setMessages(messagesFor(prefs, prefs.get('phone'))),
      () => live && setMessages([]),
    );
    return () => {
      live = false;
    };
  }, [themeProvider, kept]);
  const insets = useSafeAreaInsets();
  return (
    <PicturePage title="消息中心" testID="message-center">
      <View style={styles.panel}>
        {messages === null ? null : messages.length === 0 ? (
          <View style={styles.emptyBox}>
            <Text style={styles.empty}>{NO_MESSAGES}</Text>
          </View>
        ) : (
          <FlatList
            data={messages}
            keyExtractor={(m, i) => (m.id === '' ? `at-${m.time}-${i}` : m.id)}
            renderItem={({ item }) => <MessageRow message={item} />}
            contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + 12 }]}
          />
        )}
      </View>
    </PicturePage>
  );
}

/** One message: its first two lines, all of it once tapped. */
function MessageRow({ message }: { message: KeptMessage }) {
  const [open, setOpen] = useState(false);
  const time = messageTime(message.time);
  return (
    <Pressable
      onPress={() => setOpen((o) => !o)}
      accessibilityRole="button"
      accessibilityState={{ expanded: open }}
      aria-expanded={open}
      accessibilityLabel={`${message.title}，${time}，${message.content}`}
      accessibilityHint={open ? '收起消息' : '展开消息'}
      style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
      testID="message-row"
    >
      <View style={styles.rowHead}>
        <Text style={styles.title} numberOfLines={open ? undefined : 1}>
          {message.title}
        </Text>
        <Text style={styles.time}>{time}</Text>
      </View>
      <Text style={styles.content} numberOfLines={open ? undefined : 2}>
        {message.content}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: Palette.messagePanel },
  emptyBox: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { fontSize: 14, color: Palette.textMuted },
  list: { padding: 12, gap: 10 },
  row: {
    backgroundColor: Palette.surface,
    borderRadius: 8,
    paddingHorizontal: 14,
    paddingVertical: 12,
    gap: 6,
  },
  pressed: { opacity: 0.7 },
  rowHead: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  title: { flex: 1, fontSize: 15, fontWeight: 'bold', color: Palette.text },
  time: { fontSize: 12, color: Palette.textQuiet },
  content: { fontSize: 14, lineHeight: 20, color: Palette.textMuted },
});
