type MetricsModule = typeof import('App/theme/Metrics');

// The theme reads the window at first use, so each case loads a fresh copy over a stand-in window.
// A fresh module registry rather than an isolated one: react-native resolves PixelRatio lazily at each
// call, and an isolated registry would be gone by the time the test calls the scaling functions.
function loadMetrics(
  width: number,
  height: number,
  scale = 2,
): { metrics: MetricsModule; setWindow: (w: number, h: number) => void } {
  let current = { width, height, scale, fontScale: 1 };
  jest.resetModules();
  const rn = require('react-native');
  jest.spyOn(rn.Dimensions, 'get').mockImplementation(() => current);
  jest.spyOn(rn.PixelRatio, 'get').mockImplementation(() => current.scale);
  const metrics: MetricsModule = require('App/theme/Metrics');
  return {
    metrics,
    setWindow: (w, h) => {
      current = { ...current, width: w, height: h };
    },
  };
}

afterEach(() => jest.restoreAllMocks());

describe('normalize', () => {
  test.each([
    [360, 16, 18],
    [360, 14, 16], // 15.75
    [360, 20, 23], // 22.5: halves go up
    [411, 16, 21], // 20.55
  ])('on a window %d wide, normalize(%d) is %d', (width, size, expected) => {
    const { metrics } = loadMetrics(width, 740);
    expect(metrics.normalize(size)).toBe(expected);
  });

  test.each([16, 22, 8.5, 10.5, 17])(
    'on a window 320 wide, normalize(%d) is the size rounded',
    (size) => {
      const { metrics } = loadMetrics(320, 640);
      expect(metrics.normalize(size)).toBe(Math.round(size));
    },
  );

  test.each([
    // 10 × 360/320 = 11.25 units: 22.5 → 23 device pixels at density 2 = 11.5 → 12, but 11 at density 1.
    [2, 12],
    [1, 11],
  ])('rounds to device pixels (density %d) before rounding to a unit', (density, expected) => {
    const { metrics } = loadMetrics(360, 740, density);
    expect(metrics.normalize(10)).toBe(expected);
  });
});

describe('percentages of the window', () => {
  test.each([
    ['12%', 12],
    ['60', 60],
    ['4.5%', 4.5],
  ])('widthPercentageToDP(%p) equals widthPercentageToDP(%p)', (text, number) => {
    const { metrics } = loadMetrics(360, 740);
    expect(metrics.widthPercentageToDP(text)).toBe(metrics.widthPercentageToDP(number));
  });

  test.each([
    // width, height, density, percent, expected width %, expected height %
    [360, 740, 2, 12, 43, 89], // 43.2 → 43; 88.8 → 89
    [360, 740, 3, 4.5, 16.333333333333332, 33.333333333333336], // 16.2 → 49/3; 33.3 → 100/3
    [800, 1280, 2, 9, 72, 115], // 115.2 → 115
  ])(
    'on %d×%d at density %d, %d%% is rounded to whole device pixels',
    (w, h, density, p, width, height) => {
      const { metrics } = loadMetrics(w, h, density);
      expect(metrics.widthPercentageToDP(p)).toBeCloseTo(width, 10);
      expect(metrics.heightPercentageToDP(p)).toBeCloseTo(height, 10);
    },
  );
});

describe('metrics table', () => {
  test.each([
    [360, 740],
    [740, 360],
  ])(
    'a %d×%d window gives the smaller side as screenWidth and the larger as screenHeight',
    (w, h) => {
      const { metrics } = loadMetrics(w, h);
      expect(metrics.Metrics.screenWidth).toBe(360);
      expect(metrics.Metrics.screenHeight).toBe(740);
    },
  );

  test('sizes computed at start do not follow a later window change', () => {
    const { metrics, setWindow } = loadMetrics(360, 740);
    const before = {
      n: metrics.normalize(16),
      w: metrics.widthPercentageToDP(50),
      h: metrics.heightPercentageToDP(50),
      sw: metrics.Metrics.screenWidth,
    };
    setWindow(740, 360);
    expect({
      n: metrics.normalize(16),
      w: metrics.widthPercentageToDP(50),
      h: metrics.heightPercentageToDP(50),
      sw: metrics.Metrics.screenWidth,
    }).toEqual(before);
    expect(before).toEqual({ n: 18, w: 180, h: 370, sw: 360 });
  });
});
