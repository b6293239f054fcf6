import React, {
  Component,
  Suspense,
  lazy,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { isTablet } from 'App/platform/device';
import Colors from 'App/theme/Colors';
import Fonts from 'App/theme/Fonts';
import { normalize } from 'App/theme/Metrics';

export const TRY_AGAIN = 'Try again';

/** The text shown in place of a piece whose code could not be fetched. */
export const pieceLoadFailed = (what: string) =>
  `The ${what} could not be loaded. Check your connection and try again.`;

type Boundary = { children: ReactNode; what: string; onFailed: () => void; onRetry: () => void };

// Catches the failed fetch of one piece, so that the screen around it, and what the user
// typed there, stay as they were.
class PieceBoundary extends Component<Boundary, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch() {
    this.props.onFailed();
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.failed}>
        <Text style={styles.message}>{pieceLoadFailed(this.props.what)}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={TRY_AGAIN}
          onPress={this.props.onRetry}
          style={styles.retry}
        >
          <Text style={styles.retryText}>{TRY_AGAIN}</Text>
        </Pressable>
      </View>
    );
  }
}

export type LazyPieceOptions = {
  /** Named in the failure text: "The <what> could not be loaded." */
  what: string;
  /** Shown while the code is fetched; a small busy indicator by default. */
  fallback?: ReactNode;
};

/**
 * A component whose code is fetched when first drawn. A failed fetch shows a short text and a
 * "Try again" control in its place; a new try, or the next time the piece is drawn, fetches again.
 */
export function lazyPiece<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
  { what, fallback }: LazyPieceOptions,
): ComponentType<P> {
  // A lazy component that failed stays failed: each new try needs a new one.
  let current = lazy(load);
  let failed: typeof current | undefined;
  const fresh = () => {
    if (failed === current) current = lazy(load);
    return current;
  };

  function LazyPiece(props: P) {
    const [attempt, setAttempt] = useState(0);
    const [Inner, setInner] = useState(fresh);
    const retry = () => {
      setInner(fresh);
      setAttempt((n) => n + 1);
    };
    return (
      <PieceBoundary
        key={attempt}
        what={what}
        onFailed={() => {
          failed = Inner;
        }}
        onRetry={retry}
      >
        <Suspense
          fallback={
            fallback ?? (
              <ActivityIndicator
                style={styles.busy}
                color={Colors.primary}
                accessibilityLabel="Loading"
              />
            )
          }
        >
          <Inner {...props} />
        </Suspense>
      </PieceBoundary>
    );
  }
  LazyPiece.displayName = `LazyPiece(${what})`;
  return LazyPiece;
}

const tablet = isTablet();

const styles = StyleSheet.create({
  busy: { marginTop: 6 },
  failed: {
    marginTop: 6,
    padding: 10,
    borderRadius: 6,
    backgroundColor: Colors.white,
    borderWidth: 1,
    borderColor: Colors.inputErrorBorder,
    alignItems: 'center',
  },
  message: {
    fontFamily: Fonts.base,
    fontSize: tablet ? 18 : normalize(13),
    color: Colors.text,
    textAlign: 'center',
    marginBottom: 8,
  },
  retry: {
    backgroundColor: Colors.primary,
    borderRadius: 4,
    paddingHorizontal: 20,
    minHeight: 44,
    justifyContent: 'center',
  },
  retryText: { fontFamily: Fonts.bold, fontSize: tablet ? 18 : normalize(14), color: Colors.white },
});
