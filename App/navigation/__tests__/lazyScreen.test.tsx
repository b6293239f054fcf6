import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { lazyScreen, preloadScreens } from 'App/navigation/lazyScreen';
import type { Navigation, ScreenComponent } from 'App/navigation/types';

const navigation = { getParam: () => undefined } as unknown as Navigation;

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
  const options = () => (Screen.navigationOptions as (ctx: { navigation: Navigation }) => object)({ navigation });
  expect(options()).toEqual({});
  render(<Screen navigation={navigation} />);
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  await act(async () => arrive());
  expect(await screen.findByText('Camps body')).toBeTruthy();
  expect(options()).toEqual({ title: 'Camps' });
  expect(load).toHaveBeenCalledTimes(1);
});

test('preloading fetches each family once, and a preloaded screen draws without suspending', async () => {
  const { load, arrive } = family('Home');
  const A = lazyScreen(load, 'OwnScreen');
  const B = lazyScreen(load, 'OwnScreen');
  const done = preloadScreens({ A, B });
  arrive();
  await done;
  expect(load).toHaveBeenCalledTimes(1);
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
  await preloadScreens({ Screen });
  expect(load).toHaveBeenCalledTimes(2);
  render(<Screen navigation={navigation} />);
  expect(screen.getByText('Profile body')).toBeTruthy();
});
