/*
 * Offers the technicians from the store in a picker and reports each choice to its parent.
 * `technicianEntries` does the conversion from raw records to picker entries and is exported for
 * other screens that list technicians.
 */
import React, { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';
import type { Navigation } from 'App/navigation/types';
import { isTablet } from 'App/platform/device';
import { useForm } from 'App/platform/forms';
import type { RootState } from 'App/store/reducers';
import { widthPercentageToDP } from 'App/theme/Metrics';
import { PickerField, type PickerChoice, type PickerEntry } from 'App/widgets/PickerField';

export type TechnicianPick = { selectedValue: string; selectedLabel: string };

/** One entry per technician record: "First Last", valued by the technician's id. */
export function technicianEntries(list: unknown): PickerEntry<string>[] {
  // The list comes in as unknown: anything but an array, such as undefined before the first load,
  // gives no entries.
  if (!Array.isArray(list)) return [];
  // Null and primitive items are dropped before their fields are read. `{ id: 7, firstName:
  // 'Ravi', lastName: 'Kumar' }` becomes label "Ravi Kumar" with value "7"; missing names or ids
  // turn into empty strings, not the word "undefined".
  return list
    .filter(
      (record): record is Record<string, unknown> => record !== null && typeof record === 'object',
    )
    .map((record) => ({
      label: `${String(record.firstName ?? '')} ${String(record.lastName ?? '')}`,
      value: String(record.id ?? ''),
    }));
}

type Props = { navigation: Navigation; onValueChange: (pick: TechnicianPick) => void };

/** "SelectTechnicianForm": never submitted, the choice goes to the screen through `onValueChange`. */
export function TechnicianChoice({ navigation, onValueChange }: Props) {
  const form = useForm({ form: 'SelectTechnicianForm' });
  const list = useSelector((state: RootState) => state.techniciansList.data);
  // Rebuilt when the stored list changes, not on each render.
  const technicianlist = useMemo(() => technicianEntries(list), [list]);
  return (
    <View style={styles.field}>
      <PickerField<string>
        {...form.field<string>('technicianId')}
        data={technicianlist}
        navigation={navigation}
        onValueChange={({ selectedValue, selectedLabel }: PickerChoice<string>) =>
          onValueChange({ selectedValue, selectedLabel })
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  field: { width: widthPercentageToDP(isTablet() ? 60 : 80) },
});
