import React from 'react';
import { Image, StyleSheet, TextInput, View } from 'react-native';
import { isTablet } from 'App/platform/device';
import Colors from 'App/theme/Colors';
import Fonts from 'App/theme/Fonts';
import Images from 'App/theme/Images';
import { normalize } from 'App/theme/Metrics';

type Props = { placeholder: string; onChangeText: (text: string) => void; autoCorrect?: boolean; value?: string };

/** A search picture and a one-line text input that reports its whole text on every change. */
export function SearchBar({ placeholder, onChangeText, autoCorrect, value }: Props) {
  return (
    <View style={styles.row}>
      <Image source={Images.search} style={styles.picture} resizeMode="contain" />
      <TextInput
        style={styles.input}
        placeholder={placeholder}
        placeholderTextColor={Colors.placeholder}
        autoCorrect={autoCorrect}
        onChangeText={onChangeText}
        value={value}
        underlineColorAndroid="transparent"
      />
    </View>
  );
}

const tablet = isTablet();

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.translucentWhite,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: Colors.white,
    paddingHorizontal: 10,
    height: tablet ? 56 : normalize(40),
  },
  picture: { width: tablet ? 28 : normalize(18), height: tablet ? 28 : normalize(18), marginRight: 8 },
  input: { ...Fonts.style.input, flex: 1, alignSelf: 'stretch', color: Colors.black, paddingVertical: 0 },
});

export default SearchBar;
