import React from 'react';
import { StyleSheet, View } from 'react-native';
import { ButtonComponent } from './ButtonComponent';

type Props = { onClear: () => void; onSubmit: () => void; pristine: boolean; submitting: boolean };

/** A form's CLEAR and SUBMIT side by side; both wait for a change, SUBMIT also for a running submit. */
export function ClearSubmitButtons({ onClear, onSubmit, pristine, submitting }: Props) {
  return (
    <View style={styles.row}>
      <ButtonComponent buttonName="CLEAR" handleSubmit={onClear} pristine={pristine} />
      <ButtonComponent
        buttonName="SUBMIT"
        handleSubmit={onSubmit}
        pristine={pristine}
        submitting={submitting}
      />
    </View>
  );
}

const styles = StyleSheet.create({ row: { flexDirection: 'row', justifyContent: 'space-evenly' } });

export default ClearSubmitButtons;
