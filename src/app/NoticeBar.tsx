import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { colors } from '../widgets/theme';

export const NOTICE_DURATION_MS = 5000;

export interface NoticeBarProps {
  /** The notice; the empty text hides the bar. */
  message: string;
  /** Called when the bar hides itself or "Ignorar" is pressed. */
  onClose: () => void;
}

/** The one notice bar of the app, at the foot of the screen above everything else. */
export function NoticeBar({ message, onClose }: NoticeBarProps) {
  return (
    <View style={styles.host} pointerEvents="box-none">
      <Snackbar
        visible={message !== ''}
        onDismiss={onClose}
        duration={NOTICE_DURATION_MS}
        action={{
          label: 'Ignorar',
          onPress: onClose,
          textColor: colors.noticeAction,
          accessibilityLabel: 'Ignorar',
        }}
      >
        {message}
      </Snackbar>
    </View>
  );
}

const styles = StyleSheet.create({
  host: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, justifyContent: 'flex-end' },
});
