// Lighthouse (desktop form factor) on the console's sign-in page and its Camps page, signed in.
// Plain JavaScript in a process of its own, like bench/lighthouse.ts's runs: Lighthouse sends
// functions to the page as text. Prints one JSON line: the figures of each run of each page.
//
//   node bench/lighthouse-console.mjs <service url> <blank page url> <chromium> <staff token> <staff JSON> <runs>
import lighthouse from 'lighthouse';
import desktopConfig from 'lighthouse/core/config/desktop-config.js';
import puppeteer from 'puppeteer-core';

const [base, blank, chromium, token, staff, runs] = process.argv.slice(2);

const figures = (lhr) => {
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  const value = (id) => lhr.audits[id]?.numericValue ?? Number.NaN;
  return {
    score: Math.round((lhr.categories.performance?.score ?? Number.NaN) * 100),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    bytes: value('total-byte-weight'),
    cls: value('cumulative-layout-shift'),
    si: value('speed-index'),
  };
};

const browser = await puppeteer.launch({
  executablePath: chromium,
  headless: true,
  args: ['--no-sandbox', '--disable-gpu'],
});
try {
  const out = { signIn: [], camps: [], blank: [] };
  for (let i = 0; i < Number(runs); i += 1) {
    for (const [key, url, signedIn] of [
      ['signIn', `${base}/console/sign-in`, false],
      ['camps', `${base}/console/camps`, true],
      ['blank', blank, false],
    ]) {
      const page = await browser.newPage();
      // The console keeps its session in the tab: put one there before the page's own code runs,
      // so that Lighthouse's cold load (its caches and storage cleared) opens the table signed in.
      if (signedIn)
        await page.evaluateOnNewDocument(
          (t, s) => {
            globalThis.sessionStorage.setItem('vantiro.console.token', t);
            globalThis.sessionStorage.setItem('vantiro.console.staff', s);
          },
          token,
          staff,
        );
      const result = await lighthouse(
        url,
        { output: 'json', onlyCategories: ['performance'], logLevel: 'error' },
        desktopConfig,
        page,
      );
      const lhr = result.lhr;
      if (signedIn && !lhr.finalDisplayedUrl.endsWith('/console/camps'))
        throw new Error(`the Camps page was not shown signed in: ${lhr.finalDisplayedUrl}`);
      out[key].push(figures(lhr));
      await page.close();
    }
  }
  console.log(JSON.stringify(out));
} finally {
  await browser.close();
}
