/*
 * Exercises the picture picker with mocked camera, library and image modules: scaling a picture,
 * saving it as JPEG, asking for permission and failing to load the code. Each test queues one-time
 * results on the mocks, calls the function under test, then checks both its answer and the calls
 * it made. The mocks are shared by the tests, so their call records are cleared before each one.
 */
import { checkPermission, pickPicture } from 'App/platform/imagePicker';
import { CANCELLED, fitWithin, pickerCode, PickerUnavailable } from 'App/platform/pictureAsset';

const resize = jest.fn();
const saveAsync = jest.fn(async (_options: object) => ({ uri: 'file:///cache/small.jpg' }));
const manipulator = {
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: {
    manipulate: () => {
      const context = {
        // Records the size and returns the same context, so that calls can be chained as on the
        // real one.
        resize: (size: object) => (resize(size), context),
        renderAsync: async () => ({ saveAsync }),
      };
      return context;
    },
  },
};
const picker = {
  getCameraPermissionsAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
  getMediaLibraryPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
};
// Jest runs no dynamic import: the loaders hand over the stand-ins.
jest.mock('App/platform/pictureModules', () => ({
  // `mockModules` is read only when a loader is called. Jest moves the mock above the imports,
  // where the constant has no value yet.
  loadImagePicker: async () => mockModules.picker,
  loadImageManipulator: async () => mockModules.manipulator,
}));
const mockModules = { picker, manipulator };
const asset = (width: number, height: number) => ({
  uri: 'file:///dcim/IMG_1.HEIC',
  width,
  height,
  fileName: 'IMG_1.HEIC',
  mimeType: 'image/heic',
});

beforeEach(() => {
  // Clears calls but keeps implementations, so `saveAsync` still gives its file. A one-time result
  // that a test queues and does not use would also stay for the next test.
  jest.clearAllMocks();
});

// 4000 x 3000 in a box of 300 scales by 0.075 to 300 x 225. For 1080 x 1920 the height is the
// limit: 1080 * 400 / 1920 = 225. A picture smaller than the box keeps its size and is not
// enlarged.
test.each([
  [4000, 3000, 300, { width: 300, height: 225 }],
  [1080, 1920, 400, { width: 225, height: 400 }],
  [200, 100, 400, { width: 200, height: 100 }],
])('%i x %i fits within %i as %p', (w, h, box, size) => {
  expect(fitWithin(w, h, box)).toEqual(size);
});

test('the camera photo is scaled to fit 300 x 300 and sent as JPEG; a small library one is only compressed', async () => {
  picker.launchCameraAsync.mockResolvedValueOnce({
    canceled: false,
    assets: [asset(4000, 3000)],
  } as never);
  // The name changes from IMG_1.HEIC to IMG_1.jpg because the bytes sent are now JPEG.
  expect(await pickPicture('camera')).toEqual({
    uri: 'file:///cache/small.jpg',
    type: 'image/jpeg',
    name: 'IMG_1.jpg',
  });
  expect(resize).toHaveBeenCalledWith({ width: 300, height: 225 });
  expect(saveAsync).toHaveBeenLastCalledWith({ compress: 1, format: 'jpeg' });

  // Forgets the camera's resize, so that the later check speaks for the library picture alone.
  resize.mockClear();
  picker.launchImageLibraryAsync.mockResolvedValueOnce({
    canceled: false,
    assets: [asset(320, 240)],
  } as never);
  await pickPicture('photo');
  expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(
    expect.objectContaining({ allowsEditing: false }),
  );
  // A width of 320 would be cut down in the camera's box of 300, so this also shows that library
  // pictures have a larger limit.
  expect(resize).not.toHaveBeenCalled();
  expect(saveAsync).toHaveBeenLastCalledWith({ compress: 0.5, format: 'jpeg' });
});

test('leaving the picker without a picture is a failure with a message', async () => {
  picker.launchImageLibraryAsync.mockResolvedValueOnce({ canceled: true, assets: null } as never);
  await expect(pickPicture('photo')).rejects.toThrow(CANCELLED);
});

// Each row holds the permission found, the reply to a request, the expected answer and whether a
// request is made. When asking again is not possible, the answer is 'denied' without a request.
test.each([
  ['granted', { granted: true, canAskAgain: true }, undefined, 'granted', false],
  [
    'not asked yet, then allowed',
    { granted: false, canAskAgain: true },
    { granted: true },
    'granted',
    true,
  ],
  [
    'not asked yet, then refused',
    { granted: false, canAskAgain: true },
    { granted: false },
    'denied',
    true,
  ],
  ['refused for good', { granted: false, canAskAgain: false }, undefined, 'denied', false],
])('a camera permission %s', async (_name, held, asked, answer, didAsk) => {
  picker.getCameraPermissionsAsync.mockResolvedValueOnce(held as never);
  if (asked) picker.requestCameraPermissionsAsync.mockResolvedValueOnce(asked as never);
  expect(await checkPermission('camera')).toBe(answer);
  expect(picker.requestCameraPermissionsAsync).toHaveBeenCalledTimes(didAsk ? 1 : 0);
});

test("a picker whose code cannot be fetched fails as unavailable, with the loader's error kept as the cause", async () => {
  const offline = new Error(
    'Failed to fetch dynamically imported module: /_expo/static/js/web/picker.js',
  );
  const failing = pickerCode(() => Promise.reject(offline));
  // Turns the rejection into a value, so that its class and its cause can both be checked.
  const error = await failing().catch((e: unknown) => e);
  expect(error).toBeInstanceOf(PickerUnavailable);
  expect((error as Error).cause).toBe(offline);
  // A fetch that works hands the module over untouched.
  await expect(pickerCode(async () => picker)()).resolves.toBe(picker);
});
