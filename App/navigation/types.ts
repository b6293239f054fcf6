import type { ComponentType, ReactNode } from 'react';
import type { ParamName, ParamRead, RouteName, RouteParams } from './routes';
import type { Params, RouteState } from './tree';

export type HeaderOptions = {
  title?: string;
  headerShown?: boolean;
  headerLeft?: ReactNode | null;
  headerRight?: ReactNode | null;
  headerTransparent?: boolean;
};

/** Reads a parameter of route `R` by name, typed by `RouteParams`, its default in its place. */
export type ParamReader<R extends RouteName> = <K extends ParamName<R>>(name: K) => ParamRead<R, K>;

type Moves = {
  state: { routeName: string; key: string; params: Params };
  navigate: <R extends RouteName>(routeName: R, params?: RouteParams[R]) => void;
  goBack: () => void;
  pop: (n?: number) => void;
  reset: <R extends RouteName>(routeName: R, params?: RouteParams[R]) => void;
  /** Reset to this route, keeping the stack's own one (mounted, as it was) when it holds one. */
  resetKeeping: (routeName: RouteName) => void;
  setParams: (params: Params) => void;
  /** Whether this route is the one shown on top of its stack. */
  isFocused: boolean;
};

/** The navigation prop of route `R`'s screen: its parameters read by name, typed. */
export type RouteNavigation<R extends RouteName> = Moves & { getParam: ParamReader<R> };

/**
 * The navigation prop of any screen, as the tree holds them, and of widgets that only move.
 * Its reader is a method, so that each route's typed prop fits it and it fits each screen.
 */
export type Navigation = Moves & {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  getParam(name: string): any;
};

export type ScreenProps = { navigation: Navigation };

export type NavigationOptions =
  HeaderOptions | ((ctx: { navigation: Navigation }) => HeaderOptions);

/** A route's header options, which may read its parameters. */
export type RouteNavigationOptions<R extends RouteName> =
  HeaderOptions | ((ctx: { navigation: RouteNavigation<R> }) => HeaderOptions);

/** Any screen of the tree. */
export type ScreenComponent = ComponentType<ScreenProps> & {
  navigationOptions?: NavigationOptions;
};

/** The screen of route `R`, which reads that route's parameters. */
export type RouteScreen<R extends RouteName> = ComponentType<{
  navigation: RouteNavigation<R>;
}> & { navigationOptions?: RouteNavigationOptions<R> };

export type { RouteName, RouteParams, RouteState };
