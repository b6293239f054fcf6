import { expect, test, type Page } from '@playwright/test';

/** Every value of every IndexedDB database and of localStorage, as text. */
async function storedTexts(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const texts: string[] = [];
    const asText = (value: unknown): string => {
      if (value instanceof ArrayBuffer) return new TextDecoder('latin1').decode(value);
      if (ArrayBuffer.isView(value)) return new TextDecoder('latin1').decode(value as Uint8Array);
      if (value && typeof value === 'object') {
        return Object.values(value as Record<string, unknown>).map(asText).join('\n');
      }
      return String(value);
    };
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const request = db.transaction(storeName).objectStore(storeName).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        texts.push(...values.map(asText));
      }
      db.close();
    }
    for (let i = 0; i < localStorage.length; i += 1) {
      texts.push(localStorage.getItem(localStorage.key(i)!) ?? '');
    }
    return texts;
  });
}

test('a fresh start shows the logo, then the sign-in route', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  await expect(page.getByLabel('Vantiro').first()).toBeVisible();
  await expect(page.getByText('FSOLogin').or(page.getByPlaceholder(/ADID/i)).first()).toBeVisible({
    timeout: 10_000,
  });
  expect(errors).toEqual([]);
});

test('the stored snapshot and version are sealed in IndexedDB, nothing in localStorage', async ({ page }) => {
  await page.goto('/');
  // The snapshot is written once the launch screen has routed.
  await expect(page.getByText('FSOLogin').or(page.getByPlaceholder(/ADID/i)).first()).toBeVisible({
    timeout: 10_000,
  });
  await expect
    .poll(async () => (await storedTexts(page)).length, { timeout: 10_000 })
    .toBeGreaterThanOrEqual(4);
  const texts = await storedTexts(page);
  for (const text of texts) {
    // Member names of the stored slices and of the snapshot's slice list.
    expect(text).not.toContain('fsoDetails');
    expect(text).not.toContain('netInfo');
    expect(text).not.toContain('"slices"');
  }
  expect(await page.evaluate(() => localStorage.length)).toBe(0);

  // After a reload the sealed values still open: the app starts the same way.
  await page.reload();
  await expect(page.getByText('FSOLogin').or(page.getByPlaceholder(/ADID/i)).first()).toBeVisible({
    timeout: 10_000,
  });
});
