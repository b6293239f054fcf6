import React, { useState } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import { Raleway_400Regular } from '@expo-google-fonts/raleway/400Regular';
import { Raleway_700Bold } from '@expo-google-fonts/raleway/700Bold';
import { useFonts } from 'expo-font';
import { KeyboardProvider } from 'react-native-keyboard-controller';
import { Provider } from 'react-redux';
import { DialogHost } from 'App/dialogs/DialogHost';
import { NavigatorView } from 'App/navigation/NavigatorView';
import { createAppStore, type AppStore } from 'App/store';
import Fonts from 'App/theme/Fonts';

let appStore: AppStore | undefined;
function theStore(): AppStore {
  appStore ??= createAppStore();
  return appStore;
}

/** Root view: the status bar and, filling the rest, the navigator, with the dialogs over it. */
export default function App() {
  const [store] = useState(theStore);
  // Every screen draws in Raleway: show black until both faces are loaded (a failed load falls back to the system face).
  const [fontsLoaded, fontError] = useFonts({ [Fonts.base]: Raleway_400Regular, [Fonts.bold]: Raleway_700Bold });
  if (!fontsLoaded && !fontError) return <View style={styles.root} />;
  return (
    <Provider store={store}>
      <KeyboardProvider>
        <View style={styles.root}>
          <StatusBar backgroundColor="black" barStyle="light-content" />
          <NavigatorView />
          <DialogHost />
        </View>
      </KeyboardProvider>
    </Provider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: '#000000' } });
