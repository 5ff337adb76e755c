import { ScrollView, StyleSheet } from 'react-native';

import {
  PRIVACY_EFFECTIVE_DATE,
  PRIVACY_INTRO,
  PRIVACY_NOTICE_HEADING,
  PRIVACY_SECTIONS,
} from '@/pages/login/privacy_policy';
import { Palette } from '@/common/palette';
import { DialogActions, DialogButton, DialogFrame } from '@/widgets/dialog_frame';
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
    <DialogFrame
      visible={visible}
      onRequestClose={onLater}
      testID="privacy-dialog"
      style={styles.dialog}
    >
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
      <DialogActions style={styles.actions}>
        <DialogButton label="稍后再说" onPress={onLater} style={styles.action} />
        <DialogButton label="同意条款" confirms onPress={onAgree} style={styles.action} />
      </DialogActions>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  dialog: { maxWidth: 440, maxHeight: '80%', paddingTop: 20 },
  title: { fontSize: 18, fontWeight: 'bold', color: Palette.text, textAlign: 'center' },
  content: { marginTop: 12, paddingHorizontal: 20 },
  contentInner: { paddingBottom: 12 },
  date: { fontSize: 13, fontWeight: 'bold', color: Palette.text, textAlign: 'right' },
  heading: { fontSize: 14, fontWeight: 'bold', color: Palette.text, marginTop: 8 },
  body: { fontSize: 14, lineHeight: 22, color: Palette.text },
  actions: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Palette.hairline,
  },
  action: { paddingHorizontal: 20, paddingVertical: 14 },
});
