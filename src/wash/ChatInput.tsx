import { memo, useRef, useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { Icon } from '../widgets/icons/Icon';
import { colors, spacing } from '../widgets/theme';

export interface ChatInputProps {
  onSend: (text: string) => void;
}

/**
 * The chat's input line: the message being written and "Enviar". It keeps what is typed itself, so
 * that a message that arrives meanwhile draws the conversation, not this line.
 */
export const ChatInput = memo(function ChatInput({ onSend }: ChatInputProps) {
  const [text, setText] = useState('');
  const input = useRef<TextInput>(null);
  const send = () => {
    const trimmed = text.trim();
    if (!trimmed) return;
    onSend(trimmed);
    setText('');
    // The next message is typed at once, also after a press of "Enviar".
    input.current?.focus();
  };
  const empty = !text.trim();
  return (
    <View style={styles.inputRow}>
      <TextInput
        ref={input}
        value={text}
        onChangeText={setText}
        placeholder="Escribe un mensaje..."
        placeholderTextColor={colors.caption}
        accessibilityLabel="Mensaje"
        style={styles.input}
        maxLength={1000}
        multiline={false}
        returnKeyType="send"
        onSubmitEditing={send}
        submitBehavior="submit"
        // The web takes the older name; the field keeps the focus after Enter sends.
        blurOnSubmit={false}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Enviar"
        accessibilityState={{ disabled: empty }}
        aria-disabled={empty}
        disabled={empty}
        onPress={send}
        style={({ pressed }) => [styles.send, empty && styles.sendIdle, pressed && styles.pressed]}
      >
        <Icon name="send" size={22} color={colors.white} />
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: spacing.sm,
    borderTopWidth: 1,
    borderTopColor: colors.hairline,
    backgroundColor: colors.white,
  },
  input: {
    flex: 1,
    // A field has a width of its own on the web: without this it pushes "Enviar" out of a narrow row.
    minWidth: 0,
    minHeight: 44,
    borderRadius: 22,
    paddingHorizontal: spacing.lg,
    backgroundColor: colors.page,
    color: colors.slate,
    fontSize: 15,
  },
  send: {
    width: 44,
    height: 44,
    borderRadius: 22,
    marginLeft: spacing.sm,
    backgroundColor: colors.brandNear,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sendIdle: { opacity: 0.5 },
  pressed: { opacity: 0.8 },
});
