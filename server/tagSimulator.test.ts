import { type Browser, type Page, chromium } from 'playwright-core';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { DEFAULT_CHROMIUM_PATH, findChromium } from '../e2e/browserTestMode';
import { type TestServer, makeTempDir, openTestServer } from './testServer';

jest.setTimeout(30000);

// Stands in for the app's bundle: it scans the way the web build does and records every reading.
const FAKE_BUNDLE = `
window.readings = [];
// With #later the page scans only when the test calls startScan(), as the app does on "Scan NFC".
window.startScan = async () => {
  if (typeof NDEFReader !== 'function') return 'no reader';
  const reader = new NDEFReader();
  const note = (via) => (event) => {
    const record = event.message.records[0];
    window.readings.push({
      via,
      count: event.message.records.length,
      recordType: record.recordType,
      encoding: record.encoding,
      lang: record.lang,
      isDataView: record.data instanceof DataView,
      bytes: Array.from(new Uint8Array(record.data.buffer, record.data.byteOffset, record.data.byteLength)),
      text: new TextDecoder().decode(record.data),
    });
  };
  reader.onreading = note('onreading');
  reader.addEventListener('reading', note('listener'));
  await reader.scan({ signal: (window.scanAbort = new AbortController()).signal });
  return 'scanning';
};
if (location.hash !== '#later') window.scanning = window.startScan();
`;

const INDEX_HTML =
  '<!DOCTYPE html><html><head><meta charset="utf-8"><title>Site Tasks</title>' +
  '<script src="/bundle.js" defer></script></head><body><div id="root"></div></body></html>';

type Reading = {
  via: string;
  count: number;
  recordType: string;
  encoding: string;
  lang: string;
  isDataView: boolean;
  bytes: number[];
  text: string;
};

let dir: string;
let server: TestServer;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  dir = makeTempDir();
  const webDir = join(dir, 'web');
  mkdirSync(webDir);
  writeFileSync(join(webDir, 'index.html'), INDEX_HTML);
  writeFileSync(join(webDir, 'bundle.js'), FAKE_BUNDLE);
  server = await openTestServer({ webDir });
  browser = await chromium.launch({ executablePath: findChromium() ?? DEFAULT_CHROMIUM_PATH });
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  rmSync(dir, { recursive: true, force: true });
});

beforeEach(async () => {
  page = await browser.newPage();
});

afterEach(async () => {
  await page.close();
});

const url = (path: string): string => `http://127.0.0.1:${server.port}${path}`;
const readings = (): Promise<Reading[]> =>
  page.evaluate(() => (window as unknown as { readings: Reading[] }).readings);

describe('the tag simulator in a browser without Web NFC', () => {
  it('lists the server’s tags and delivers a click as one UTF-8 text record', async () => {
    await page.goto(url('/'));
    expect(
      await page.evaluate(() => (window as unknown as { scanning: Promise<string> }).scanning),
    ).toBe('scanning');
    const panel = page.getByTestId('tag-simulator');
    await page.locator('[data-tag-text="GL-H1-EG"]').waitFor();
    expect(
      await panel
        .locator('[data-tag-text]')
        .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-tag-text'))),
    ).toEqual(['ASP-A-S1-EG', 'ASP-A-1OG', 'ASP-A-TOP1', 'GL-H1-EG']);
    await expect(panel.textContent()).resolves.toContain('Graz-Liebenau · Haus 1 · EG');

    await page.locator('[data-tag-text="GL-H1-EG"]').click();
    const expected = {
      count: 1,
      recordType: 'text',
      encoding: 'utf-8',
      lang: 'de',
      isDataView: true,
      bytes: Array.from(Buffer.from('GL-H1-EG')),
      text: 'GL-H1-EG',
    };
    expect(await readings()).toEqual([
      { via: 'listener', ...expected },
      { via: 'onreading', ...expected },
    ]);
  });

  it('stays folded until the page starts a scan, so it covers nothing before', async () => {
    await page.goto(url('/#later'));
    const firstTag = page.locator('[data-tag-text="ASP-A-S1-EG"]');
    await firstTag.waitFor({ state: 'attached' });
    expect(await firstTag.isVisible()).toBe(false);

    await page.evaluate(() =>
      (window as unknown as { startScan: () => Promise<string> }).startScan(),
    );
    await firstTag.waitFor({ state: 'visible' });
    await firstTag.click();
    expect(await readings()).toHaveLength(2);
  });

  it('writes non-ASCII tag texts as their UTF-8 bytes', async () => {
    await page.goto(url('/'));
    await page.evaluate(() => (window as unknown as { scanning: Promise<string> }).scanning);
    const delivered = await page.evaluate(() =>
      (
        window as unknown as { siteTasksTagSimulator: { tap(text: string): number } }
      ).siteTasksTagSimulator.tap('Tür'),
    );
    expect(delivered).toBe(1);
    expect((await readings()).map((reading) => reading.bytes)).toEqual([
      [0x54, 0xc3, 0xbc, 0x72],
      [0x54, 0xc3, 0xbc, 0x72],
    ]);
  });

  it('stops delivering to a reader whose scan was aborted', async () => {
    await page.goto(url('/'));
    await page.evaluate(() => (window as unknown as { scanning: Promise<string> }).scanning);
    await page.evaluate(() =>
      (window as unknown as { scanAbort: AbortController }).scanAbort.abort(),
    );
    await page.locator('[data-tag-text="ASP-A-1OG"]').click();
    expect(await readings()).toEqual([]);
    await expect(page.getByTestId('tag-simulator').textContent()).resolves.toContain(
      'Kein Scan aktiv',
    );
  });
});

describe('where the simulator stays out', () => {
  it('installs nothing with ?nosim', async () => {
    await page.goto(url('/?nosim'));
    expect(
      await page.evaluate(() => (window as unknown as { scanning: Promise<string> }).scanning),
    ).toBe('no reader');
    expect(await page.getByTestId('tag-simulator').count()).toBe(0);
  });

  it('keeps a browser’s own NDEFReader', async () => {
    // A string, not a function: the test's own transpiled class would not run in the page.
    await page.addInitScript({
      content:
        'window.NDEFReader = class { constructor() { this.isOwn = true; } ' +
        'scan() { return Promise.resolve(); } addEventListener() {} };',
    });
    await page.goto(url('/'));
    await page.evaluate(() => (window as unknown as { scanning: Promise<string> }).scanning);
    expect(
      await page.evaluate(
        () =>
          new (window as unknown as { NDEFReader: new () => { isOwn?: boolean } }).NDEFReader()
            .isOwn,
      ),
    ).toBe(true);
    expect(await page.getByTestId('tag-simulator').count()).toBe(0);
  });
});
