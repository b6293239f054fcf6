import React, { useState } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import { Provider } from 'react-redux';
import { DialogHost } from 'App/dialogs/DialogHost';
import { NavigatorView } from 'App/navigation/NavigatorView';
import { createAppStore, type AppStore } from 'App/store';

let appStore: AppStore | undefined;
function theStore(): AppStore {
  appStore ??= createAppStore();
  return appStore;
}

/** Root view: the status bar and, filling the rest, the navigator, with the dialogs over it. */
export default function App() {
  const [store] = useState(theStore);
  return (
    <Provider store={store}>
      <View style={styles.root}>
        <StatusBar backgroundColor="black" barStyle="light-content" />
        <NavigatorView />
        <DialogHost />
      </View>
    </Provider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: '#000000' } });
