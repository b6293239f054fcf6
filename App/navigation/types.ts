import type { ComponentType, ReactNode } from 'react';
import type { RouteName, RouteParams } from './routes';
import type { Params, RouteState } from './tree';

export type HeaderOptions = {
  title?: string;
  headerShown?: boolean;
  headerLeft?: ReactNode | null;
  headerRight?: ReactNode | null;
  headerTransparent?: boolean;
};

export type Navigation = {
  state: { routeName: string; key: string; params: Params };
  navigate: <R extends RouteName>(routeName: R, params?: RouteParams[R]) => void;
  goBack: () => void;
  pop: (n?: number) => void;
  reset: <R extends RouteName>(routeName: R, params?: RouteParams[R]) => void;
  /** Reset to this route, keeping the stack's own one (mounted, as it was) when it holds one. */
  resetKeeping: (routeName: RouteName) => void;
  /** A parameter of this route, or the route's default, or the given fallback. */
  getParam: <T = unknown>(name: string, fallback?: T) => T;
  setParams: (params: Params) => void;
  /** Whether this route is the one shown on top of its stack. */
  isFocused: boolean;
};

export type ScreenProps = { navigation: Navigation };

export type NavigationOptions =
  HeaderOptions | ((ctx: { navigation: Navigation }) => HeaderOptions);

export type ScreenComponent = ComponentType<ScreenProps> & {
  navigationOptions?: NavigationOptions;
};

export type { RouteName, RouteParams, RouteState };
