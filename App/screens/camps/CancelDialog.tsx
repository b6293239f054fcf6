import React from 'react';
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { isTablet } from 'App/platform/device';
import Colors from 'App/theme/Colors';
import Fonts from 'App/theme/Fonts';
import { normalize, widthPercentageToDP } from 'App/theme/Metrics';
import { BOUNDS } from 'App/validation/bounds';
import { withinLimit } from 'App/validation/trim';

export const CANCEL_QUESTION = 'Do you want to cancel this camp ?';

type Props = {
  visible: boolean;
  message: string;
  errorMessage: string;
  onChangeMessage: (text: string) => void;
  onCancel: () => void;
  onOk: () => void;
};

/** The cancel question with its reason input; the screen owns the text and the error. */
export function CancelDialog({
  visible,
  message,
  errorMessage,
  onChangeMessage,
  onCancel,
  onOk,
}: Props) {
  return (
    <Modal
      transparent
      visible={visible}
      animationType="none"
      onRequestClose={onCancel}
      accessibilityLabel="Alert"
    >
      <View style={styles.veil}>
        <View style={styles.card}>
          <Text style={styles.title} role="heading">
            Alert
          </Text>
          <Text style={styles.message}>{CANCEL_QUESTION}</Text>
          <TextInput
            style={styles.input}
            value={message}
            // Blanks at the ends are not sent, so they are not counted against the limit.
            onChangeText={(text) =>
              onChangeMessage(withinLimit(message, text, BOUNDS.cancellationRemark))
            }
            accessibilityLabel="Cancellation reason"
            placeholder="Reason"
            placeholderTextColor={Colors.placeholder}
            multiline
          />
          {errorMessage !== '' ? <Text style={styles.error}>{errorMessage}</Text> : null}
          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Cancel"
              onPress={onCancel}
              style={styles.button}
            >
              <Text style={styles.buttonText}>Cancel</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Ok"
              onPress={onOk}
              style={styles.button}
            >
              <Text style={styles.buttonText}>Ok</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const tablet = isTablet();

const styles = StyleSheet.create({
  veil: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.veil },
  card: {
    width: widthPercentageToDP(tablet ? 60 : 85),
    backgroundColor: Colors.white,
    borderRadius: 8,
    padding: 20,
  },
  title: { fontFamily: Fonts.bold, fontSize: tablet ? 22 : normalize(17), color: Colors.text },
  message: {
    fontFamily: Fonts.base,
    fontSize: tablet ? 18 : normalize(14),
    color: Colors.text,
    marginVertical: 12,
  },
  input: {
    borderWidth: 1,
    borderColor: Colors.steel,
    borderRadius: 4,
    minHeight: 44,
    padding: 8,
    fontFamily: Fonts.base,
    fontSize: tablet ? 18 : normalize(14),
    color: Colors.text,
  },
  error: {
    color: Colors.fieldError,
    fontFamily: Fonts.base,
    fontSize: tablet ? 16 : normalize(12),
    marginTop: 6,
  },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  button: { paddingHorizontal: 16, paddingVertical: 8, marginLeft: 8 },
  buttonText: {
    fontFamily: Fonts.bold,
    color: Colors.primary,
    fontSize: tablet ? 18 : normalize(14),
  },
});
