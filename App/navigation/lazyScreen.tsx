import React, { Component, Suspense, lazy, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import Fonts from 'App/theme/Fonts';
import type { ScreenComponent, ScreenProps } from './types';

export const LOAD_FAILED = 'This screen could not be loaded. Check your connection and try again.';

function Busy() {
  return (
    <View style={styles.centre} accessibilityLabel="Loading">
      <ActivityIndicator size="large" color="#3a64ab" />
    </View>
  );
}

type BoundaryProps = { children: ReactNode; onRetry: () => void };

// Offline, the screen's code cannot be fetched: say so and offer another try instead of
// letting the failure take the whole app down.
class LoadBoundary extends Component<BoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.centre}>
        <Text style={styles.message}>{LOAD_FAILED}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Try again"
          onPress={this.props.onRetry}
          style={styles.retry}
        >
          <Text style={styles.retryText}>Try again</Text>
        </Pressable>
      </View>
    );
  }
}

type Loader = () => Promise<unknown>;
type Attempts = { n: number; listeners: Set<() => void> };

// One count of tries per loader, so a new try from one screen retries all screens of its module.
const attempts = new Map<Loader, Attempts>();

function attemptsOf(load: Loader): Attempts {
  let entry = attempts.get(load);
  if (!entry) {
    entry = { n: 0, listeners: new Set() };
    attempts.set(load, entry);
  }
  return entry;
}

function retry(load: Loader): void {
  const entry = attemptsOf(load);
  entry.n += 1;
  entry.listeners.forEach((listener) => listener());
}

function useAttempt(load: Loader): number {
  const entry = attemptsOf(load);
  return useSyncExternalStore(
    (listener) => {
      entry.listeners.add(listener);
      return () => entry.listeners.delete(listener);
    },
    () => entry.n,
  );
}

/**
 * A screen whose code is fetched the first time it is drawn, with a busy indicator
 * meanwhile. Screens of one module share the one fetch once it has succeeded.
 */
export function lazyScreen<M extends Record<string, unknown>>(load: () => Promise<M>, name: keyof M & string): ScreenComponent {
  const make = () => lazy(async () => ({ default: (await load())[name] as ComponentType<ScreenProps> }));
  // A failed fetch stays failed inside its lazy component: each new try needs a new one.
  let current = { n: 0, Inner: make() };
  const innerFor = (n: number) => {
    if (current.n !== n) current = { n, Inner: make() };
    return current.Inner;
  };
  function LazyScreen(props: ScreenProps) {
    const n = useAttempt(load);
    const Inner = innerFor(n);
    return (
      <LoadBoundary key={n} onRetry={() => retry(load)}>
        <Suspense fallback={<Busy />}>
          <Inner {...props} />
        </Suspense>
      </LoadBoundary>
    );
  }
  LazyScreen.displayName = `Lazy(${name})`;
  return LazyScreen;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { fontFamily: Fonts.base, fontSize: 18, color: '#333333', textAlign: 'center', marginBottom: 16 },
  retry: { backgroundColor: '#3a64ab', borderRadius: 4, paddingHorizontal: 24, paddingVertical: 10 },
  retryText: { fontFamily: Fonts.bold, fontSize: 16, color: '#ffffff' },
});
