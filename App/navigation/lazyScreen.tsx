import React, { Suspense, lazy, useSyncExternalStore } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import type { NavigationOptions, ScreenComponent, ScreenProps } from './types';

type Loader = () => Promise<Record<string, unknown>>;

// Bumped whenever a screen module arrives, so that headers computed before it (with the
// defaults) are computed again with the screen's own options.
let version = 0;
const listeners = new Set<() => void>();
const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};
export function useLoadedScreensVersion(): number {
  return useSyncExternalStore(subscribe, () => version);
}

const families = new Map<Loader, Promise<Record<string, unknown>>>();
function loadFamily(load: Loader): Promise<Record<string, unknown>> {
  let loading = families.get(load);
  if (!loading) {
    loading = load().then((module) => {
      version += 1;
      listeners.forEach((listener) => listener());
      return module;
    });
    // A failed fetch (offline on first open) is tried again the next time.
    loading.catch(() => families.delete(load));
    families.set(load, loading);
  }
  return loading;
}

/**
 * A screen whose code is fetched when it is first shown (or preloaded), with a small busy
 * indicator meanwhile. Its header options apply once its module has arrived.
 */
export function lazyScreen(load: Loader, exportName: string): ScreenComponent {
  let loaded: ScreenComponent | undefined;
  const take = (module: Record<string, unknown>) => {
    loaded = module[exportName] as ScreenComponent;
    return loaded;
  };
  const Lazy = lazy(() => loadFamily(load).then((module) => ({ default: take(module) })));

  function LazyScreen(props: ScreenProps) {
    if (loaded) {
      const Screen = loaded;
      return <Screen {...props} />;
    }
    return (
      <Suspense fallback={<Busy />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  LazyScreen.displayName = `Lazy(${exportName})`;
  const options: NavigationOptions = (ctx) => {
    const own = loaded?.navigationOptions;
    return (typeof own === 'function' ? own(ctx) : own) ?? {};
  };
  LazyScreen.navigationOptions = options;
  // Preloading resolves the component too, so a preloaded screen never suspends.
  (LazyScreen as { preload?: () => Promise<unknown> }).preload = () => loadFamily(load).then(take);
  return LazyScreen;
}

/** Fetches every lazily loaded screen family in the background; failures are left for later. */
export function preloadScreens(screens: Record<string, ScreenComponent>): Promise<void> {
  const all = Object.values(screens)
    .map((screen) => (screen as { preload?: () => Promise<unknown> }).preload?.())
    .filter(Boolean)
    .map((loading) => (loading as Promise<unknown>).catch(() => undefined));
  return Promise.all(all).then(() => undefined);
}

function Busy() {
  return (
    <View style={styles.busy}>
      <ActivityIndicator size="small" color="#ffffff" accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({ busy: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
