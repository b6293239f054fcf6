/*
 * Turns the navigation state in the store into mounted screens. NavigatorView picks the shown
 * stack and gives each of its routes a ScreenHost, which adds the header and, for the dashboard,
 * the tabs. Screens change the state by dispatching through their navigation handle, and the new
 * state redraws the tree. The device's back button takes the same way round, with backPolicy
 * choosing the actions.
 */
import React, { useEffect, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';
import type { Action } from 'App/store/createActions';
import type { RootState } from 'App/store/reducers';
import { selectTechnicianDetails } from 'App/store/session';
import { addBackListener } from 'App/platform/backButton';
import { backPolicy } from './backPolicy';
import { createNavigation } from './navigationHandle';
import { NavigationActions } from './navActions';
import { Header } from './Header';
import { preloadScreens, useLoadedScreensVersion } from './lazyScreen';
import { TabBar } from './TabBar';
import { preloadedScreens, screens, tabIcons } from './screens';
import { DASHBOARD_TABS, PRIMARY_CHILDREN, type RouteState } from './tree';
import type { HeaderOptions, ScreenComponent } from './types';

function defaultOptions(stack: string, routeName: string): HeaderOptions {
  if (stack === 'HomeBoard') return { title: routeName === 'Dashboard' ? 'DashBoard' : '' };
  if (stack === 'Technician') return { title: '' };
  // The sign-in stack shows a header only where a screen asks for one.
  return { headerShown: false };
}

function ScreenHost({
  stack,
  route,
  focused,
  canGoBack,
}: {
  stack: string;
  route: RouteState;
  focused: boolean;
  canGoBack: boolean;
}) {
  const dispatch = useDispatch();
  // A lazily loaded screen's own header options apply as soon as its code arrives.
  useLoadedScreensVersion();
  // Kept until the route or its focus changes, so a redraw alone does not hand the screen a new
  // navigation object.
  const navigation = useMemo(
    () => createNavigation(route, dispatch, focused),
    [route, dispatch, focused],
  );
  // For the dashboard this entry supplies just the header options; its tabs are drawn in its
  // place.
  const Screen: ScreenComponent = screens[route.routeName];
  const own = Screen.navigationOptions;
  // The screen's own options win over the defaults. A sign-in screen that sets just a title still
  // has headerShown false from the defaults, so it must also set headerShown to true.
  const options: HeaderOptions = {
    ...defaultOptions(stack, route.routeName),
    ...(typeof own === 'function' ? own({ navigation }) : own),
  };
  const showHeader = PRIMARY_CHILDREN[stack].header && options.headerShown !== false;
  return (
    <View style={[StyleSheet.absoluteFill, focused ? null : styles.hidden]} aria-hidden={!focused}>
      {route.routeName === 'Dashboard' ? (
        <DashboardTabs route={route} focused={focused} />
      ) : (
        <Screen navigation={navigation} />
      )}
      {showHeader ? <Header {...options} canGoBack={canGoBack} onBack={navigation.goBack} /> : null}
    </View>
  );
}

/** The dashboard's tabs stay mounted while the dashboard is open. */
function DashboardTabs({ route, focused }: { route: RouteState; focused: boolean }) {
  const dispatch = useDispatch();
  // A dashboard route without child routes draws an empty body above the tab bar instead of
  // failing.
  const tabs = route.routes ?? [];
  const index = route.index ?? 0;
  return (
    <View style={StyleSheet.absoluteFill}>
      {tabs.map((tab, i) => {
        const Tab = screens[tab.routeName];
        // Covered tabs are hidden, not removed, so they keep their state. A tab counts as focused
        // only when it is selected and the dashboard itself is on top.
        return (
          <View key={tab.key} style={[StyleSheet.absoluteFill, i === index ? null : styles.hidden]}>
            <Tab navigation={createNavigation(tab, dispatch, focused && i === index)} />
          </View>
        );
      })}
      <TabBar
        tabs={DASHBOARD_TABS}
        index={index}
        icons={tabIcons}
        onSelect={(name) => dispatch(NavigationActions.navigate(name))}
      />
    </View>
  );
}

/** Draws the shown stack from the `nav` slice; every route of it stays mounted. */
export function NavigatorView() {
  const nav = useSelector((state: RootState) => state.nav);
  const store = useStore<RootState>();
  const dispatch = useDispatch();

  // After the first frame, so that the launch logo never waits for code it does not need.
  useEffect(() => {
    const timer = setTimeout(() => void preloadScreens(preloadedScreens), 0);
    return () => clearTimeout(timer);
  }, []);

  useEffect(
    () =>
      addBackListener(() => {
        // Read from the store at the moment of the press, so the listener stays correct without
        // being registered again on each navigation.
        const state = store.getState();
        const decision = backPolicy(state.nav, selectTechnicianDetails(state));
        decision.actions.forEach((action: Action) => dispatch(action));
        return decision.consumed;
      }),
    [store, dispatch],
  );

  // Only the selected stack is drawn, so switching to another one unmounts the screens of the
  // first.
  const child = nav.routes[nav.index];
  const stack = child.routes ?? [];
  // Keys come from the routes, so a screen keeps its instance while others are pushed or popped
  // above it. The last route is the visible one; with a single route there is nothing to go back
  // to.
  return (
    <View style={styles.root}>
      {stack.map((route, i) => (
        <ScreenHost
          key={route.key}
          stack={child.routeName}
          route={route}
          focused={i === stack.length - 1}
          canGoBack={stack.length > 1}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  hidden: { display: 'none' },
});
