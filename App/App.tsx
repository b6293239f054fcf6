import React, { useState, type ReactNode } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import { useFonts } from 'expo-font';
import { fontFaces } from 'App/platform/fontFaces';
import { KeyboardProvider } from 'App/platform/keyboard';
import { Provider, useSelector } from 'react-redux';
import { DialogHost } from 'App/dialogs/DialogHost';
import { NavigatorView } from 'App/navigation/NavigatorView';
import { LaunchScreenComponent } from 'App/screens/session/LaunchScreen';
import { useLaunchHold } from 'App/screens/session/launchHold';
import { createAppStore, type AppStore, type RootState } from 'App/store';

let appStore: AppStore | undefined;
function theStore(): AppStore {
  appStore ??= createAppStore();
  return appStore;
}

/** Whether the launch screen shows: before the store exists it has not even been drawn. */
export function isLaunching(): boolean {
  return !appStore || appStore.getState().nav.index === 0;
}

/** Root view: the status bar and, filling the rest, the navigator, with the dialogs over it. */
export default function App() {
  const [store] = useState(theStore);
  return (
    <Provider store={store}>
      <KeyboardProvider>
        <View style={styles.root}>
          <StatusBar backgroundColor="black" barStyle="light-content" />
          <BehindLaunch>
            <FontGate>
              <NavigatorView />
              <DialogHost />
            </FontGate>
          </BehindLaunch>
          <LaunchScreenComponent />
        </View>
      </KeyboardProvider>
    </Provider>
  );
}

/** While the launch logo shows, the screen being prepared beneath it is hidden from assistive tools. */
function BehindLaunch({ children }: { children: ReactNode }) {
  const holding = useLaunchHold();
  return (
    <View
      style={styles.root}
      aria-hidden={holding}
      importantForAccessibility={holding ? 'no-hide-descendants' : 'auto'}
    >
      {children}
    </View>
  );
}

/**
 * Every screen with text draws in Raleway: after the launch screen (which has none, so it
 * never waits) show black until both faces are loaded; a failed load falls back to the
 * system face. The faces load during the launch screen's hold.
 */
function FontGate({ children }: { children: ReactNode }) {
  const launching = useSelector((state: RootState) => state.nav.index === 0);
  const [fontsLoaded, fontError] = useFonts(fontFaces);
  if (!fontsLoaded && !fontError && !launching) return <View style={styles.root} />;
  return <>{children}</>;
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: '#000000' } });
