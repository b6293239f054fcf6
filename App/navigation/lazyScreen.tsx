import React, {
  Component,
  Suspense,
  lazy,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import Colors from 'App/theme/Colors';
import Fonts from 'App/theme/Fonts';
import type { NavigationOptions, ScreenComponent, ScreenProps } from './types';

export const LOAD_FAILED = 'This screen could not be loaded. Check your connection and try again.';

type Loader = () => Promise<Record<string, unknown>>;

// Bumped whenever a screen module arrives, so that headers computed before it (with the
// defaults) are computed again with the screen's own options.
let version = 0;
const arrivals = new Set<() => void>();
export function useLoadedScreensVersion(): number {
  return useSyncExternalStore(
    (listener) => {
      arrivals.add(listener);
      return () => arrivals.delete(listener);
    },
    () => version,
  );
}

function announceArrival(): void {
  version += 1;
  arrivals.forEach((listener) => listener());
}

// One fetch per module, shared by its screens; a failed one is forgotten so a new try fetches again.
const modules = new Map<Loader, Promise<Record<string, unknown>>>();
function loadModule(load: Loader): Promise<Record<string, unknown>> {
  let loading = modules.get(load);
  if (!loading) {
    loading = load().then((module) => {
      announceArrival();
      return module;
    });
    loading.catch(() => modules.delete(load));
    modules.set(load, loading);
  }
  return loading;
}

// One count of tries per module, so a new try from one screen retries all screens of its module.
type Attempts = { n: number; listeners: Set<() => void> };
const attempts = new Map<Loader, Attempts>();
function attemptsOf(load: Loader): Attempts {
  let entry = attempts.get(load);
  if (!entry) {
    entry = { n: 0, listeners: new Set() };
    attempts.set(load, entry);
  }
  return entry;
}
// Every new try, of any screen: pictures drawn outside the screens (the tab bar's icons)
// failed with it and are drawn again.
let tries = 0;
const tryListeners = new Set<() => void>();
export function useLoadTries(): number {
  return useSyncExternalStore(
    (listener) => {
      tryListeners.add(listener);
      return () => tryListeners.delete(listener);
    },
    () => tries,
  );
}

function retry(load: Loader): void {
  const entry = attemptsOf(load);
  entry.n += 1;
  entry.listeners.forEach((listener) => listener());
  tries += 1;
  tryListeners.forEach((listener) => listener());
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
      <View style={[styles.centre, styles.failed]}>
        <Text style={styles.message}>{LOAD_FAILED}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Try again"
          onPress={this.props.onRetry}
          style={styles.retryTouch}
        >
          <View style={styles.retry}>
            <Text style={styles.retryText}>Try again</Text>
          </View>
        </Pressable>
      </View>
    );
  }
}

export type LazyScreenComponent = ScreenComponent & { preload: () => Promise<unknown> };

/**
 * A screen whose code is fetched when it is first drawn or preloaded, with a busy indicator
 * meanwhile. Its header options apply once its module has arrived.
 */
export function lazyScreen<M extends Record<string, unknown>>(
  load: () => Promise<M>,
  name: keyof M & string,
): LazyScreenComponent {
  const loader = load as Loader;
  let loaded: ScreenComponent | undefined;
  const take = (module: Record<string, unknown>) => {
    loaded = module[name] as ScreenComponent;
    return loaded;
  };
  const make = () =>
    lazy(async () => {
      const screen = take(await loadModule(loader)) as ComponentType<ScreenProps>;
      // Headers drawn before this screen was taken from its module ask for its options again.
      announceArrival();
      return { default: screen };
    });
  // A failed fetch stays failed inside its lazy component: each new try needs a new one.
  let current = { n: 0, Inner: make() };
  const innerFor = (n: number) => {
    if (current.n !== n) current = { n, Inner: make() };
    return current.Inner;
  };

  function LazyScreen(props: ScreenProps) {
    const n = useAttempt(loader);
    // Chosen once per mount: switching a mounted screen from the suspending path to the
    // direct one would mount it afresh, and run its opening requests twice.
    const [Direct] = useState(() => loaded);
    if (Direct) return <Direct {...props} />;
    const Inner = innerFor(n);
    return (
      <LoadBoundary key={n} onRetry={() => retry(loader)}>
        <Suspense fallback={<Busy />}>
          <Inner {...props} />
        </Suspense>
      </LoadBoundary>
    );
  }
  LazyScreen.displayName = `Lazy(${name})`;
  const options: NavigationOptions = (ctx) => {
    const own = loaded?.navigationOptions;
    return (typeof own === 'function' ? own(ctx) : own) ?? {};
  };
  LazyScreen.navigationOptions = options;
  // A preloaded screen draws at once, without suspending.
  LazyScreen.preload = () => loadModule(loader).then(take);
  return LazyScreen;
}

/** Fetches the code of the given lazily loaded screens in the background; failures wait for a later try. */
export function preloadScreens(screens: Record<string, ScreenComponent>): Promise<void> {
  return Promise.all(
    Object.values(screens).map((screen) =>
      (screen as Partial<LazyScreenComponent>).preload?.().catch(() => undefined),
    ),
  ).then(() => undefined);
}

function Busy() {
  return (
    <View style={styles.centre} accessibilityLabel="Loading">
      <ActivityIndicator size="large" color="#3a64ab" />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  // Its own light ground: behind it there may be nothing but the black of an empty screen.
  failed: { backgroundColor: Colors.silver },
  message: {
    fontFamily: Fonts.base,
    fontSize: 18,
    color: Colors.text,
    textAlign: 'center',
    marginBottom: 16,
  },
  // The touch box reaches a little above and below the drawn button.
  retryTouch: { paddingVertical: 3, marginVertical: -3 },
  retry: {
    backgroundColor: '#3a64ab',
    borderRadius: 4,
    paddingHorizontal: 24,
    paddingVertical: 10,
  },
  retryText: { fontFamily: Fonts.bold, fontSize: 16, color: '#ffffff' },
});
