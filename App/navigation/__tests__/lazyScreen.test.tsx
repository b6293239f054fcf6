/*
 * Drives lazyScreen with loaders the tests control, so that they can check what is drawn before a
 * module arrives, after it arrives, and after a fetch fails. Every test creates its own load
 * function, because fetches and retry counts are kept per loader function at module level; a
 * shared one would carry a finished fetch from one test into the next. Drawing and preloading both
 * go through that one cached fetch.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import {
  LOAD_FAILED,
  lazyScreen,
  preloadScreens,
  useLoadedScreensVersion,
} from 'App/navigation/lazyScreen';
import type { Navigation, ScreenComponent } from 'App/navigation/types';

const navigation = { getParam: () => undefined } as unknown as Navigation;

/**
 * The promise executor sets resolve only when load runs, so arrive must come after the first draw
 * or preload; before that it would call undefined.
 */
function family(title: string) {
  const Own: ScreenComponent = () => <Text>{title} body</Text>;
  Own.navigationOptions = { title };
  let resolve!: (module: Record<string, unknown>) => void;
  const load = jest.fn(() => new Promise<Record<string, unknown>>((r) => (resolve = r)));
  return { Own, load, arrive: () => resolve({ OwnScreen: Own }) };
}

test('a lazy screen shows a busy indicator, then the screen; its header options follow once loaded', async () => {
  const { load, arrive } = family('Camps');
  const Screen = lazyScreen(load, 'OwnScreen');
  const options = () =>
    (Screen.navigationOptions as (ctx: { navigation: Navigation }) => object)({ navigation });
  expect(options()).toEqual({});
  render(<Screen navigation={navigation} />);
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  await act(async () => arrive());
  expect(await screen.findByText('Camps body')).toBeTruthy();
  expect(options()).toEqual({ title: 'Camps' });
  expect(load).toHaveBeenCalledTimes(1);
});

test('a header drawn beside a screen fetched on demand, not preloaded, takes its title once it arrives', async () => {
  const { load, arrive } = family('Camp Details');
  const Screen = lazyScreen(load, 'OwnScreen');
  // As the navigator's screen host does: the header reads the options on every arrival.
  function Host() {
    // Without this subscription nothing would draw Host again when the module arrives, and the
    // title read below would stay at 'none'.
    useLoadedScreensVersion();
    const own = Screen.navigationOptions as (ctx: { navigation: Navigation }) => { title?: string };
    return (
      <>
        <Text>title: {own({ navigation }).title ?? 'none'}</Text>
        <Screen navigation={navigation} />
      </>
    );
  }
  render(<Host />);
  expect(screen.getByText('title: none')).toBeTruthy();
  await act(async () => arrive());
  expect(await screen.findByText('Camp Details body')).toBeTruthy();
  expect(screen.getByText('title: Camp Details')).toBeTruthy();
});

test('preloading fetches each family once, and a preloaded screen draws without suspending', async () => {
  const { load, arrive } = family('Home');
  const A = lazyScreen(load, 'OwnScreen');
  const B = lazyScreen(load, 'OwnScreen');
  const done = preloadScreens({ A, B });
  // Preloading A has already called load synchronously, and B joined the pending fetch, so the
  // promise can be settled here without waiting first.
  arrive();
  await done;
  expect(load).toHaveBeenCalledTimes(1);
  // The synchronous getByText suffices: preload has already stored B's component, so the first
  // draw takes the direct path.
  render(<B navigation={navigation} />);
  expect(screen.getByText('Home body')).toBeTruthy();
});

test('a failed fetch is tried again on the next showing', async () => {
  const Own: ScreenComponent = () => <Text>Profile body</Text>;
  const load = jest
    .fn<Promise<Record<string, unknown>>, []>()
    .mockRejectedValueOnce(new Error('offline'))
    .mockResolvedValue({ OwnScreen: Own });
  const Screen = lazyScreen(load, 'OwnScreen');
  await preloadScreens({ Screen });
  // The rejected promise was dropped from the cache, so this second call fetches anew;
  // preloadScreens swallowed the first error.
  await preloadScreens({ Screen });
  expect(load).toHaveBeenCalledTimes(2);
  render(<Screen navigation={navigation} />);
  expect(screen.getByText('Profile body')).toBeTruthy();
});

test('a failed fetch shows its message, and one try again brings every screen of the module', async () => {
  const module = { A: () => <Text>Screen A</Text>, B: () => <Text>Screen B</Text> };
  const load = jest
    .fn<Promise<typeof module>, []>()
    .mockRejectedValueOnce(new Error('offline'))
    .mockResolvedValue(module);
  const A = lazyScreen(load, 'A');
  const B = lazyScreen(load, 'B');
  // React reports errors caught by a boundary through console.error, which would fill the test
  // output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  render(
    <>
      <A navigation={navigation} />
      <B navigation={navigation} />
    </>,
  );
  expect(screen.getAllByLabelText('Loading')).toHaveLength(2);
  expect(await screen.findAllByText(LOAD_FAILED)).toHaveLength(2);
  // The two screens shared one fetch.
  expect(load).toHaveBeenCalledTimes(1);
  // One press raises the count shared by the module's screens from 0 to 1, which remounts both
  // boundaries with new lazy components. The first to draw fetches and the other joins it, hence
  // two loads in total.
  fireEvent.press(screen.getAllByRole('button', { name: 'Try again' })[0]);
  expect(await screen.findByText('Screen A')).toBeTruthy();
  expect(await screen.findByText('Screen B')).toBeTruthy();
  expect(screen.queryByText(LOAD_FAILED)).toBeNull();
  expect(load).toHaveBeenCalledTimes(2);
  jest.mocked(console.error).mockRestore();
});

test('a screen drawn before its code arrived is mounted once, not again when the code arrives', async () => {
  const mounts = jest.fn();
  function Own() {
    React.useEffect(() => mounts(), []);
    return <Text>Report body</Text>;
  }
  let resolve!: (module: Record<string, unknown>) => void;
  const Screen = lazyScreen(
    () => new Promise<Record<string, unknown>>((r) => (resolve = r)),
    'Own',
  );
  const view = render(<Screen navigation={navigation} />);
  await act(async () => resolve({ Own }));
  expect(await screen.findByText('Report body')).toBeTruthy();
  // The component is loaded by now, but the choice made at the first mount still holds; changing
  // to the direct path here would mount Own again and make the count 2.
  view.rerender(<Screen navigation={navigation} />);
  expect(screen.getByText('Report body')).toBeTruthy();
  expect(mounts).toHaveBeenCalledTimes(1);
});
