/**
 * Runs the browser app shell against a faked Workbox, service worker registration and page
 * location. `setup` puts the fakes in place, loads a fresh copy of the module and starts it; the
 * tests then fire the captured events by hand and look at the messages posted, the reloads and the
 * hooks called. Taking over a version goes through promises, so a test has to flush before it
 * checks what was posted.
 */
type Listener = (event: { isUpdate?: boolean }) => void;

/**
 * Filled when the shell starts. Each new `setup` overwrites the earlier handler, so a test fires
 * the one that belongs to its own copy of the module.
 */
const workboxListeners: Record<string, Listener> = {};
jest.mock('workbox-window', () => ({
  Workbox: jest.fn().mockImplementation(() => ({
    addEventListener: (type: string, listener: Listener) => {
      workboxListeners[type] = listener;
    },
    register: jest.fn().mockResolvedValue(undefined),
  })),
}));

type Setup = { controller?: boolean; waiting?: boolean; update?: () => Promise<void> };

function setup({ controller = true, waiting = true, update }: Setup = {}) {
  const posted: unknown[] = [];
  const registration = {
    waiting: waiting ? { postMessage: (message: unknown) => posted.push(message) } : null,
    installing: null,
    update: jest.fn(update ?? (() => Promise.resolve())),
  };
  let onControllerChange: (() => void) | undefined;
  Object.defineProperty(navigator, 'serviceWorker', {
    configurable: true,
    value: {
      controller: controller ? {} : null,
      getRegistration: () => Promise.resolve(registration),
      addEventListener: (type: string, listener: () => void) => {
        if (type === 'controllerchange') onControllerChange = listener;
      },
    },
  });
  const reload = jest.fn();
  Object.defineProperty(window, 'location', { configurable: true, value: { reload } });
  let shell!: typeof import('../appShell.web');
  // The module keeps its hooks and its `taking` flag in module variables. With a shared copy, a
  // flag set by one test would make the next one take the version without asking.
  jest.isolateModules(() => {
    shell = require('../appShell.web');
  });
  const hooks = { launching: jest.fn(() => true), askToUpdate: jest.fn(), newerNeeded: jest.fn() };
  shell.startAppShell(hooks);
  return {
    shell,
    hooks,
    posted,
    registration,
    reload,
    controllerChange: () => onControllerChange?.(),
  };
}

/**
 * A zero timeout fires after the promise callbacks already queued, which lets the faked
 * registration, update and post steps finish first.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const SKIP = { type: 'SKIP_WAITING' };

describe('the web app shell', () => {
  it('takes a new version at once while the launch screen shows, without asking', async () => {
    const { hooks, posted } = setup();
    workboxListeners.waiting!({});
    await flush();
    expect(posted).toEqual([SKIP]);
    expect(hooks.askToUpdate).not.toHaveBeenCalled();
  });

  it('later asks first, and takes the new version only when the user accepts', async () => {
    const { hooks, posted } = setup();
    hooks.launching.mockReturnValue(false);
    workboxListeners.waiting!({});
    await flush();
    expect(hooks.askToUpdate).toHaveBeenCalledTimes(1);
    expect(posted).toEqual([]);
    // The hook's first argument is the function to call on acceptance; until it runs, nothing is
    // posted.
    hooks.askToUpdate.mock.calls[0][0]();
    await flush();
    expect(posted).toEqual([SKIP]);
  });

  // The shell notes at start whether the page had a controller, and the same event then gives one
  // reload or none.
  it.each([
    ['reloads when a new version takes over from the old', true, 1],
    ['does not reload when the first install takes control', false, 0],
  ])('%s', (_name, controller, reloads) => {
    const { reload, controllerChange } = setup({ controller });
    controllerChange();
    expect(reload).toHaveBeenCalledTimes(reloads);
  });

  it('for a newer snapshot, checks for the new version and takes it at once', async () => {
    const { shell, hooks, posted, registration } = setup();
    hooks.launching.mockReturnValue(false);
    // The answer comes back before the update check has finished, hence the flush before the other
    // checks.
    expect(shell.takeNewerShell()).toBe(true);
    await flush();
    expect(registration.update).toHaveBeenCalledTimes(1);
    expect(posted).toEqual([SKIP]);
    expect(hooks.newerNeeded).not.toHaveBeenCalled();
  });

  // Two paths end in the same message: with nothing waiting or installing the code falls through
  // to `newerNeeded`, and a rejected update reaches it by way of the catch.
  it.each([
    ['no newer version is found', () => Promise.resolve()],
    ['the service cannot be reached', () => Promise.reject(new Error('offline'))],
  ])('for a newer snapshot, tells the user when %s', async (_name, update) => {
    const { shell, hooks, posted } = setup({ waiting: false, update });
    expect(shell.takeNewerShell()).toBe(true);
    await flush();
    expect(posted).toEqual([]);
    expect(hooks.newerNeeded).toHaveBeenCalledTimes(1);
  });
});
