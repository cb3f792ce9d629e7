/*
 * Draws one alert as a modal with a title, an optional message and a wrapping row of buttons, and
 * keeps no state of its own. A tap on a button, the system's close request and, on the web, the
 * Escape key all end in `onPress` with the button concerned. The modal is `visible` for as long as
 * it is mounted, so it goes away only when the caller stops rendering it, as `AlertHost` does once
 * the queue has moved on.
 */
import { useEffect } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import type { AlertButton } from '../types';
import { colors } from '../../widgets/tokens';

const BRAND = colors.brand;
const DANGER = colors.danger;
const INK = colors.slate;

interface Props {
  title: string;
  message?: string;
  buttons: AlertButton[];
  onPress: (button: AlertButton) => void;
}

/**
 * A centred modal dialog that closes only through its buttons: the backdrop does nothing, and Escape
 * (the system's back) is the press of the cancel button when there is one, as "No" in a question.
 */
export function AlertDialog({ title, message, buttons, onPress }: Props) {
  // The first button styled "cancel" wins if there are several; with none this is undefined, and
  // both Escape and the close request then do nothing.
  const cancel = buttons.find((b) => b.style === 'cancel');
  // On the web Escape is heard on the page itself, whatever the dialog's fade is doing.
  useEffect(() => {
    // Phones have no `document` to listen on, so they leave here and rely on `onRequestClose`
    // below.
    if (Platform.OS !== 'web' || !cancel) return undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onPress(cancel);
    };
    document.addEventListener('keydown', onKey);
    // Removing the old listener before the effect runs again keeps one per dialog. `AlertHost`
    // passes a new `onPress` on each render, so this happens whenever it renders again.
    return () => document.removeEventListener('keydown', onKey);
  }, [cancel, onPress]);
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={() => {
        // Should one Escape reach both this and the key listener, the second call has no effect
        // with the alert queue: its `press` ignores an alert that is no longer queued.
        if (cancel) onPress(cancel);
      }}
    >
      <View style={styles.backdrop}>
        <View
          style={styles.dialog}
          role="alertdialog"
          aria-label={title}
          accessibilityViewIsModal
          aria-modal
        >
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
          {message ? <Text style={styles.message}>{message}</Text> : null}
          <View style={styles.buttons}>
            {buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text}`}
                accessibilityRole="button"
                accessibilityLabel={button.text}
                onPress={() => onPress(button)}
                style={({ pressed }) => [styles.button, pressed && styles.pressed]}
              >
                <Text
                  style={[
                    styles.buttonText,
                    button.style === 'cancel' && styles.cancelText,
                    button.style === 'destructive' && styles.destructiveText,
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.scrim,
    padding: 24,
  },
  dialog: {
    width: '100%',
    maxWidth: 400,
    backgroundColor: 'white',
    borderRadius: 8,
    paddingTop: 20,
    paddingHorizontal: 24,
    paddingBottom: 8,
    shadowColor: 'black',
    shadowOpacity: 0.3,
    shadowRadius: 12,
    elevation: 8,
  },
  title: { fontSize: 18, fontWeight: 'bold', color: BRAND, marginBottom: 12 },
  message: { fontSize: 15, lineHeight: 21, color: INK, marginBottom: 8 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', marginTop: 8 },
  button: {
    minWidth: 64,
    paddingVertical: 10,
    paddingHorizontal: 12,
    borderRadius: 4,
    alignItems: 'center',
  },
  pressed: { backgroundColor: colors.brandTint },
  // The buttons read as written ("No", "Si"), not in capitals.
  buttonText: { fontSize: 15, fontWeight: '600', color: BRAND },
  cancelText: { fontWeight: '400' },
  destructiveText: { color: DANGER },
});
