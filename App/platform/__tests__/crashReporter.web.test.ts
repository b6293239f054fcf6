/**
 * Checks when the browser crash reporter starts its client and what becomes of a user set before
 * that. The client library is mocked, and each test requires the module anew after the registry is
 * reset, so a started client or a waiting user does not carry over.
 */
const mockStart = jest.fn();
const mockSetUser = jest.fn();
jest.mock('@bugsnag/js', () => ({ __esModule: true, default: { start: mockStart } }));

const KEY = '0123456789abcdef0123456789abcdef';
const config = {
  apiKey: KEY,
  releaseStage: 'production',
  enabledReleaseStages: ['production', 'qa'],
};

beforeEach(() => {
  jest.resetModules();
  // `mockReset` drops the return value along with the calls, so the client object has to be
  // supplied again for each test.
  mockStart.mockReset().mockReturnValue({ setUser: mockSetUser });
  mockSetUser.mockReset();
});

const load = () =>
  require('App/platform/crashReporter.web') as typeof import('App/platform/crashReporter.web');

test('without a usable key the client is never loaded and a user is dropped', async () => {
  const reporter = load();
  await reporter.startCrashReporter({ ...config, apiKey: 'not-a-key' });
  reporter.setReportUser({ id: '7' });
  // Leaves time for a late start to show, since the checks below expect that nothing happened.
  await new Promise((r) => setTimeout(r, 10));
  expect(mockStart).not.toHaveBeenCalled();
  expect(mockSetUser).not.toHaveBeenCalled();
});

test('the client starts after the first draw, once, and receives a user handed over before it loaded', async () => {
  const reporter = load();
  const started = reporter.startCrashReporter(config);
  // Handed over while the start is still pending, so the reporter has to keep the user until the
  // client exists.
  reporter.setReportUser({ id: '7', name: 'Asha', email: 'asha@example.in' });
  expect(mockStart).not.toHaveBeenCalled();
  await started;
  await reporter.startCrashReporter(config);
  expect(mockStart).toHaveBeenCalledTimes(1);
  expect(mockStart.mock.calls[0][0]).toMatchObject({
    apiKey: KEY,
    releaseStage: 'production',
    autoTrackSessions: false,
  });
  await new Promise((r) => setTimeout(r, 0));
  // The client takes id, email and name in that order, unlike the order of the object's fields.
  expect(mockSetUser).toHaveBeenCalledWith('7', 'asha@example.in', 'Asha');
});
