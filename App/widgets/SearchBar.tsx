import React from 'react';
import { Image, StyleSheet, TextInput, View } from 'react-native';
import { isTablet } from 'App/platform/device';
import Colors from 'App/theme/Colors';
import Fonts from 'App/theme/Fonts';
import Images from 'App/theme/Images';
import { normalize } from 'App/theme/Metrics';

type Props = {
  placeholder: string;
  /** Called with the whole text on every change. */
  onChangeText: (text: string) => void;
  autoCorrect?: boolean;
};

/** The search picture and a one-line text input. */
export function SearchBar({ placeholder, onChangeText, autoCorrect }: Props) {
  return (
    <View style={styles.row}>
      <Image source={Images.search} style={styles.icon} resizeMode="contain" />
      <TextInput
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
