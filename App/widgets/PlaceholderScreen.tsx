import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { ScreenComponent } from 'App/navigation/types';

/** Stands for a screen that is not built yet: it shows its route name. */
export function placeholderScreen(routeName: string): ScreenComponent {
  function Placeholder() {
    return (
      <View style={styles.container}>
        <Text style={styles.text}>{routeName}</Text>
      </View>
    );
  }
  Placeholder.displayName = `${routeName}Placeholder`;
  return Placeholder;
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
  text: { fontSize: 20, color: '#333333' },
});
