/*
 * Draws a rounded search field, an icon beside a one-line input, and reports what is typed through
 * `onChangeText`. The input is given no `value`, so the text lives in the input itself and a
 * parent cannot clear or replace it through properties. `FieldBox` supplies the ref through its
 * render function, and the input has to take it.
 */
import React, { memo } from 'react';
import { Image, StyleSheet, TextInput } from 'react-native';
import { isTablet } from 'App/platform/device';
import Colors from 'App/theme/Colors';
import Fonts from 'App/theme/Fonts';
import Images from 'App/theme/Images';
import { normalize } from 'App/theme/Metrics';
import { FieldBox } from './FieldBox';

type Props = {
  placeholder: string;
  /** Called with the whole text on every change. */
  onChangeText: (text: string) => void;
  autoCorrect?: boolean;
};

/** The search picture and a one-line text input. */
function SearchRow({ placeholder, onChangeText, autoCorrect }: Props) {
  // The memo around this row compares properties by identity, so a parent that passes a new
  // `onChangeText` function on each render redraws it anyway.
  return (
    <FieldBox style={styles.row}>
      {(ref) => (
        <>
          <Image source={Images.search} style={styles.icon} resizeMode="contain" />
          <TextInput
            ref={ref}
            style={styles.input}
            placeholder={placeholder}
            placeholderTextColor={Colors.placeholder}
            onChangeText={onChangeText}
            autoCorrect={autoCorrect}
            autoCapitalize="none"
            keyboardType="default"
            numberOfLines={1}
            underlineColorAndroid="transparent"
          />
        </>
      )}
    </FieldBox>
  );
}

// Drawn again only when its own properties change, not with each keystroke's list.
export const SearchBar = memo(SearchRow);

/**
 * Read once when the module loads, so the sizes below stay fixed for the life of the app.
 */
const tablet = isTablet();

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.translucentWhite,
    borderRadius: 8,
    marginHorizontal: 12,
    marginVertical: 8,
    paddingHorizontal: 10,
    height: tablet ? 56 : normalize(40),
  },
  icon: { width: tablet ? 28 : normalize(20), height: tablet ? 28 : normalize(20), marginRight: 8 },
  input: {
    flex: 1,
    height: '100%',
    fontFamily: Fonts.base,
    fontSize: tablet ? 22 : normalize(15),
    color: Colors.text,
  },
});

export default SearchBar;
