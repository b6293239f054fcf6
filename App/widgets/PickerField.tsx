import React, { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { NavigationActions } from 'App/navigation/navActions';
import type { Navigation } from 'App/navigation/types';
import { isTablet } from 'App/platform/device';
import type { RootState } from 'App/store/reducers';
import { selectRole } from 'App/store/session';
import Colors from 'App/theme/Colors';
import Fonts from 'App/theme/Fonts';
import { normalize } from 'App/theme/Metrics';
import { TOUCH_TARGET } from 'App/theme/touch';
import { fieldBoxStyles } from './InputField';
import { ButtonComponent } from './ButtonComponent';
import { Sheet } from './Sheet';

/** One choice of a picker: the text shown and the value written to the field. */
export type PickerEntry<V = unknown> = { label: string; value: V };

export type PickerChoice<V = unknown> = { selectedValue: V | ''; selectedLabel: string };

export type PickerFieldProps<V = unknown> = {
  /** A forms-facility binding (`form.field(name).input`); or give `name`, `value` and `onChange`. */
  input?: { name: string; value: unknown; onChange: (value: V | '') => void };
  name?: string;
  value?: unknown;
  onChange?: (value: V | '') => void;
  /** The entries offered, in order. */
  data: ReadonlyArray<PickerEntry<V>>;
  /** Text with no choice, and the sheet's title. By default from the field's name. */
  placeholder?: string;
  /** Show the search input; by default only for `technicianId`. */
  search?: boolean;
  /** Called on every choice, before the field is written. */
  onValueChange?: (choice: PickerChoice<V>) => void;
  /** Used by "Add New Technician"; the store's navigator otherwise. */
  navigation?: Pick<Navigation, 'navigate'>;
};

const PLACEHOLDERS: Record<string, string> = {
  technicianId: 'Select Technician',
  vendorName: 'Select Vendor',
};

/** The entries whose JSON text contains the search text, case aside: a technician is found by name or by id. */
export function filterEntries<V>(
  entries: ReadonlyArray<PickerEntry<V>>,
  texts: readonly string[],
  search: string,
) {
  if (search === '') return entries;
  const wanted = search.toLowerCase();
  return entries.filter((_, i) => texts[i]!.includes(wanted));
}

function sameValue(a: unknown, b: unknown): boolean {
  return (
    a === b ||
    (a !== null && b !== null && a !== undefined && b !== undefined && String(a) === String(b))
  );
}

/**
 * An option picker in a modal sheet. The shown label is the label of the entry the
 * field holds, so it follows a reset of the form.
 */
export function PickerField<V = unknown>(props: PickerFieldProps<V>) {
  const dispatch = useDispatch();
  const technicianSession = useSelector((state: RootState) => selectRole(state) === 'technician');
  const name = props.input?.name ?? props.name ?? '';
  const value = props.input ? props.input.value : props.value;
  const write = props.input?.onChange ?? props.onChange;
  const placeholder = props.placeholder ?? PLACEHOLDERS[name] ?? '';
  const isTechnician = name === 'technicianId';
  const withSearch = props.search ?? isTechnician;

  // The entries are copied once: a later list replaces the copy only while it is empty.
  const [entries, setEntries] = useState<ReadonlyArray<PickerEntry<V>>>(props.data);
  useEffect(() => {
    if (entries.length === 0 && props.data.length > 0) setEntries(props.data);
  }, [entries.length, props.data]);

  const [open, setOpen] = useState(false);
  const [searchText, setSearchText] = useState('');
  const texts = useMemo(
    () => entries.map((e) => JSON.stringify({ label: e.label, value: e.value }).toLowerCase()),
    [entries],
  );
  const shown = useMemo(
    () => filterEntries(entries, texts, searchText),
    [entries, texts, searchText],
  );
  const chosenLabel = entries.find((e) => value !== '' && sameValue(e.value, value))?.label ?? '';

  const choose = (entry: PickerEntry<V> | undefined) => {
    const selectedValue = entry ? entry.value : ('' as const);
    props.onValueChange?.({ selectedValue, selectedLabel: entry?.label ?? '' });
    write?.(selectedValue);
  };

  // A price-like picker (no placeholder of its own) takes its first entry at once.
  const autoChosen = useRef(false);
  useEffect(() => {
    if (autoChosen.current || name in PLACEHOLDERS || entries.length === 0) return;
    autoChosen.current = true;
    choose(entries[0]);
    // Only the first list counts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [entries, name]);

  const close = () => setOpen(false);
  const addTechnician = () => {
    close();
    if (props.navigation) props.navigation.navigate('RegisterTechnician');
    else dispatch(NavigationActions.navigate('RegisterTechnician'));
  };

  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={chosenLabel || placeholder || name}
        onPress={() => setOpen(true)}
        style={fieldBoxStyles.box}
      >
        <Text style={[styles.boxText, chosenLabel ? null : styles.placeholder]} numberOfLines={1}>
          {chosenLabel || placeholder}
        </Text>
        <Text style={styles.caret}>▾</Text>
      </Pressable>

      <Sheet visible={open} onClose={close} title={placeholder} label={name}>
        {chosenLabel ? <Text style={styles.chosen}>{chosenLabel}</Text> : null}
        {withSearch ? (
          <TextInput
            style={styles.search}
            placeholder="Enter Technician Name to search..."
            placeholderTextColor={Colors.placeholder}
            value={searchText}
            onChangeText={setSearchText}
            autoCorrect={false}
          />
        ) : null}
        <ScrollView
          style={styles.list}
          accessibilityRole="radiogroup"
          accessibilityLabel={placeholder || name}
        >
          <Option
            label={placeholder}
            grey
            checked={value === ''}
            onPress={() => choose(undefined)}
          />
          {shown.map((entry, i) => (
            <Option
              key={`${String(entry.value)}-${i}`}
              label={entry.label}
              checked={value !== '' && sameValue(entry.value, value)}
              onPress={() => choose(entry)}
            />
          ))}
        </ScrollView>
        <View style={styles.buttons}>
          <ButtonComponent buttonName="OK" variant="sheet" handleSubmit={close} />
          {/* Registering a technician is the FSO's: a technician is not offered a way that goes nowhere. */}
          {isTechnician && !technicianSession ? (
            <ButtonComponent
              buttonName="Add New Technician"
              variant="sheet"
              handleSubmit={addTechnician}
            />
          ) : null}
        </View>
      </Sheet>
    </View>
  );
}

function Option({
  label,
  checked,
  grey,
  onPress,
}: {
  label: string;
  checked: boolean;
  grey?: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked }}
      aria-checked={checked}
      onPress={onPress}
      style={[styles.option, checked ? styles.optionChecked : null]}
    >
      <Text style={[styles.optionText, grey ? styles.placeholder : null]}>{label}</Text>
    </Pressable>
  );
}

const tablet = isTablet();
const textSize = tablet ? 20 : normalize(14);

const styles = StyleSheet.create({
  boxText: { ...Fonts.style.input, flex: 1, color: Colors.black },
  placeholder: { color: Colors.placeholder },
  caret: { fontSize: textSize, color: Colors.placeholder },
  chosen: { fontFamily: Fonts.bold, fontSize: textSize, color: Colors.primary, marginBottom: 8 },
  search: {
    ...Fonts.style.input,
    borderWidth: 1,
    borderColor: Colors.disabled,
    borderRadius: 6,
    paddingHorizontal: 10,
    height: tablet ? 50 : Math.max(TOUCH_TARGET, normalize(36)),
    marginBottom: 8,
    color: Colors.black,
  },
  list: {
    maxHeight: tablet ? 420 : 260,
    borderWidth: 1,
    borderColor: Colors.silver,
    borderRadius: 6,
  },
  option: {
    minHeight: TOUCH_TARGET,
    justifyContent: 'center',
    paddingVertical: tablet ? 14 : 10,
    paddingHorizontal: 12,
    borderBottomWidth: 1,
    borderColor: Colors.silver,
  },
  optionChecked: { backgroundColor: '#dfe7f5' },
  optionText: { fontFamily: Fonts.base, fontSize: textSize, color: Colors.text },
  buttons: { flexDirection: 'row', justifyContent: 'space-around', flexWrap: 'wrap', gap: 10 },
});

export default PickerField;
