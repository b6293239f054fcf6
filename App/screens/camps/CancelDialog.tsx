/*
 * Draws the cancel question over the camp screen and reports each edit and press back through
 * callbacks. It keeps no state: typed text passes the length limit, goes up through
 * `onChangeMessage` and returns as `message`. Checking the reason and closing the dialog are left
 * to the owner's handlers.
 */
import React from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { isTablet } from 'App/platform/device';
import Colors from 'App/theme/Colors';
import Fonts from 'App/theme/Fonts';
import { normalize } from 'App/theme/Metrics';
import { BOUNDS } from 'App/validation/bounds';
import { withinLimit } from 'App/validation/trim';
import { ButtonComponent } from 'App/widgets/ButtonComponent';
import { Sheet } from 'App/widgets/Sheet';

export const CANCEL_QUESTION = 'Do you want to cancel this camp ?';

/**
 * `visible` and the texts must change in answer to the callbacks, or the dialog stays as it is.
 */
type Props = {
  visible: boolean;
  /**
   * Serves both as the input's value and as the previous text the length limit is given beside the
   * new one.
   */
  message: string;
  /**
   * An empty string means no error, and then no line is drawn for it.
   */
  errorMessage: string;
  onChangeMessage: (text: string) => void;
  onCancel: () => void;
  /**
   * Carries no text: the owner already has it from `onChangeMessage`.
   */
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
  // Closing the sheet itself counts as Cancel, so both ways out run the same clean-up.
  return (
    <Sheet kind="alert" visible={visible} onClose={onCancel} title="Alert">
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
        <ButtonComponent
          buttonName="Cancel"
          variant="text"
          handleSubmit={onCancel}
          style={styles.button}
        />
        <ButtonComponent buttonName="Ok" variant="text" handleSubmit={onOk} style={styles.button} />
      </View>
    </Sheet>
  );
}

/**
 * Evaluated once at load, so the sizes below don't follow later changes.
 */
const tablet = isTablet();

const styles = StyleSheet.create({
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
  button: { marginLeft: 8 },
});
