import React, { Suspense, lazy, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import type { ScreenComponent, ScreenProps } from './types';

function Busy() {
  return (
    <View style={styles.busy} accessibilityLabel="Loading">
      <ActivityIndicator size="large" color="#3a64ab" />
    </View>
  );
}

/**
 * A screen whose code is fetched the first time it is drawn, with a busy indicator
 * meanwhile. Screens of one module share the one fetch.
 */
export function lazyScreen<M extends Record<string, unknown>>(load: () => Promise<M>, name: keyof M & string): ScreenComponent {
  const Inner = lazy(async () => ({ default: (await load())[name] as ComponentType<ScreenProps> }));
  function LazyScreen(props: ScreenProps) {
    return (
      <Suspense fallback={<Busy />}>
        <Inner {...props} />
      </Suspense>
    );
  }
  LazyScreen.displayName = `Lazy(${name})`;
  return LazyScreen;
}

const styles = StyleSheet.create({
  busy: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
