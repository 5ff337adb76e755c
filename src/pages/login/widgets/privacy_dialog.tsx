import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import {
  PRIVACY_EFFECTIVE_DATE,
  PRIVACY_INTRO,
  PRIVACY_NOTICE_HEADING,
  PRIVACY_SECTIONS,
} from '@/pages/login/privacy_policy';
import { Palette } from '@/common/palette';
import { Text } from '@/widgets/text';

/** The privacy policy; only its buttons close it (a tap beside it does nothing). */
export function PrivacyDialog({
  visible,
  onLater,
  onAgree,
}: {
  visible: boolean;
  onLater: () => void;
  onAgree: () => void;
}) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onLater}>
      <View style={styles.backdrop}>
        <View style={styles.dialog} accessibilityViewIsModal testID="privacy-dialog">
          <Text style={styles.title} accessibilityRole="header">
            隐私政策
          </Text>
          {/* focusable, so the text can be scrolled from the keyboard too */}
          <ScrollView
            style={styles.content}
            contentContainerStyle={styles.contentInner}
            focusable
            accessibilityLabel="隐私政策全文"
          >
            <Text style={styles.date}>{PRIVACY_EFFECTIVE_DATE}</Text>
            <Text style={styles.heading}>{PRIVACY_NOTICE_HEADING}</Text>
            <Text style={styles.body}>{'\n' + PRIVACY_INTRO}</Text>
            {PRIVACY_SECTIONS.map((s) => (
              <Text key={s.title} style={styles.body}>
                {`\n${s.title}\n${s.body}`}
              </Text>
            ))}
          </ScrollView>
          <View style={styles.actions}>
            <Pressable onPress={onLater} style={styles.action} accessibilityRole="button">
              <Text style={styles.later}>稍后再说</Text>
            </Pressable>
            <Pressable onPress={onAgree} style={styles.action} accessibilityRole="button">
              <Text style={[styles.agree, { color: Palette.primaryText }]}>同意条款</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: Palette.dialogScrim,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: {
    width: '100%',
    maxWidth: 440,
    maxHeight: '80%',
    backgroundColor: Palette.surface,
    borderRadius: 8,
    paddingTop: 20,
  },
  title: { fontSize: 18, fontWeight: 'bold', color: Palette.text, textAlign: 'center' },
  content: { marginTop: 12, paddingHorizontal: 20 },
  contentInner: { paddingBottom: 12 },
  date: { fontSize: 13, fontWeight: 'bold', color: Palette.text, textAlign: 'right' },
  heading: { fontSize: 14, fontWeight: 'bold', color: Palette.text, marginTop: 8 },
  body: { fontSize: 14, lineHeight: 22, color: Palette.text },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Palette.hairline,
  },
  action: { paddingHorizontal: 20, paddingVertical: 14 },
  later: { fontSize: 15, color: Palette.textQuiet },
  agree: { fontSize: 15, fontWeight: '600' },
});
