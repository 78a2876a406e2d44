/** The app open on a page: its console kept, its screens' locators, scanning and leaving. */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { beforeApp } from './page_script.ts';
import { PHONE } from '../screen/screens.ts';
import { until } from '../until.ts';

export { until };

/** What the page under test has logged with console.log, line by line. */
export interface OpenedApp {
  readonly page: Page;
  readonly logLines: string[];
  readonly errors: string[];
  /** Every request of the page, its workers and its service worker to another origin. */
  readonly offsiteRequests: string[];
  /** Every Content-Security-Policy violation that the page reported. */
  readonly violations: string[];
}

export interface OpenOptions {
  /** Holds back every camera stream by this long, as a slow camera start does. */
  readonly cameraDelayMs?: number;
  readonly viewport?: { readonly width: number; readonly height: number };
  /** Device pixels per CSS pixel; 1 unless set. */
  readonly deviceScaleFactor?: number;
  /** Whether the page has a touch screen, for playwright's touchscreen; false unless set. */
  readonly hasTouch?: boolean;
  readonly locale?: string;
  /** The browser's default text size in CSS pixels (16 unless set), as its font-size setting. */
  readonly textSize?: number;
  /** Prepares the page before the app loads: init scripts, routes. */
  readonly prepare?: (page: Page) => Promise<void>;
}

// Runs in the page before the app: records every camera stream the app is given, so that the
// tests can check that each one has ended.
function recordCameraStreams(delayMs: number): void {
  const streams: MediaStream[] = [];
  Object.assign(window, { __cameraStreams: streams });
  const original = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
  navigator.mediaDevices.getUserMedia = async (constraints) => {
    const stream = await original(constraints);
    streams.push(stream);
    if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
    return stream;
  };
}

// Runs in the page before the app: hands each CSP violation to the test.
function reportViolations(): void {
  document.addEventListener(
    'securitypolicyviolation',
    (event) => {
      const report = (window as unknown as { __reportViolation(text: string): void })
        .__reportViolation;
      report(
        `${event.effectiveDirective} blocked ${event.blockedURI || '(inline)'} ${event.sample}`,
      );
    },
    { capture: true },
  );
}

export async function openApp(
  browser: Browser,
  url: string,
  options: OpenOptions = {},
): Promise<OpenedApp> {
  const context = await browser.newContext({
    viewport: options.viewport ?? PHONE,
    deviceScaleFactor: options.deviceScaleFactor ?? 1,
    isMobile: false,
    hasTouch: options.hasTouch ?? false,
    ...(options.locale ? { locale: options.locale } : {}),
  });
  return openAppIn(context, url, options);
}

// Every request of the context's pages, their workers and service worker to another origin.
function offsiteRequestsOf(context: BrowserContext, origin: string): string[] {
  const offsite: string[] = [];
  context.on('request', (request) => {
    const requested = new URL(request.url());
    if (requested.protocol !== 'data:' && requested.origin !== origin) {
      offsite.push(request.url());
    }
  });
  return offsite;
}

// Every Content-Security-Policy violation that the page reports from now on.
async function violationsOf(page: Page): Promise<string[]> {
  const violations: string[] = [];
  await page.exposeBinding('__reportViolation', (_source, text: string) => {
    violations.push(text);
  });
  await beforeApp(page, reportViolations);
  return violations;
}

// What the page logs from now on, and the errors of the page and its workers.
export function consoleOf(page: Page): { logLines: string[]; errors: string[] } {
  const logLines: string[] = [];
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'log') logLines.push(message.text());
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(String(error)));
  page.on('worker', (worker) =>
    worker.on('console', (message) => {
      if (message.type() === 'error') errors.push(`worker: ${message.text()}`);
    }),
  );
  return { logLines, errors };
}

/** Opens the app in a page of `context`, whose viewport and profile the caller has set. */
export async function openAppIn(
  context: BrowserContext,
  url: string,
  options: OpenOptions = {},
): Promise<OpenedApp> {
  const offsiteRequests = offsiteRequestsOf(context, new URL(url).origin);
  const page = await context.newPage();
  const violations = await violationsOf(page);
  if (options.textSize) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: options.textSize } });
  }
  const { logLines, errors } = consoleOf(page);
  await options.prepare?.(page);
  await beforeApp(page, recordCameraStreams, options.cameraDelayMs ?? 0);
  await page.goto(url);
  await scanButton(page).waitFor();
  return { page, logLines, errors, offsiteRequests, violations };
}

export function scanButton(page: Page) {
  return page.getByRole('button', { name: 'Scan QR' });
}

/** The scanned text on the home screen, or null while none is shown. */
export async function shownCode(page: Page): Promise<string | null> {
  const code = page.locator('my-home-page p.code');
  return (await code.count()) === 0 ? null : code.innerText();
}

export async function caption(page: Page): Promise<string> {
  return page.locator('my-home-page p').first().innerText();
}

export function scannerScreen(page: Page) {
  return page.locator('scanner-screen');
}

/** The state of every camera track the app has been given so far. */
export function cameraTrackStates(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const streams = (window as unknown as { __cameraStreams: MediaStream[] }).__cameraStreams;
    return streams.flatMap((stream) => stream.getTracks().map((track) => track.readyState));
  });
}

export function scannerView(page: Page) {
  return page.locator('scanner-screen scanner-view');
}

/** Taps "Scan QR" and waits until the camera picture is live. */
export async function openScanner(app: OpenedApp): Promise<void> {
  await enterScanner(app.page);
}

/** Taps "Scan QR" in `page` and waits until the camera picture is live. */
export async function enterScanner(page: Page): Promise<void> {
  await scanButton(page).click();
  await cameraLive(page);
}

/** Waits until the scanner has come in and shows the live camera picture. */
export async function cameraLive(page: Page): Promise<void> {
  await scannerScreen(page).waitFor();
  await scannerView(page).evaluate(
    (view) =>
      new Promise<void>((resolve) => {
        const check = () => {
          const video = view.shadowRoot?.querySelector('video');
          if (video && video.readyState >= 2) resolve();
          else setTimeout(check, 20);
        };
        check();
      }),
  );
  // The route's entering transition scales and fades it in; what is measured is its end state.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
}

/** Leaves the scanner with the system back action and waits until it has gone. */
export async function goBack(app: OpenedApp): Promise<void> {
  await leaveScanner(app.page);
}

/** Leaves the scanner of `page` with the system back action and waits until it has gone. */
export async function leaveScanner(page: Page): Promise<void> {
  await page.goBack();
  await scannerScreen(page).waitFor({ state: 'detached' });
}

/** Taps "Scan QR" and waits until the scanner has closed again with a text; returns its log line. */
export async function scan(app: OpenedApp): Promise<string> {
  const lines = app.logLines.length;
  await scanButton(app.page).click();
  await until(() => app.logLines.length === lines + 1, 15_000, 'a log line of the scan');
  await scannerScreen(app.page).waitFor({ state: 'detached' });
  return app.logLines.at(-1) ?? '';
}
