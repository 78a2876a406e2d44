/** Unit tests of the home screen: the scanned text it logs and shows, and a picture's reading. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// jsdom's ElementInternals lacks the form half that Material's button calls; importing the app
// mounts it at once, so this comes before the imports.
vi.hoisted(() => {
  const internals = globalThis.ElementInternals?.prototype as Partial<ElementInternals> | undefined;
  if (internals && !internals.setFormValue) internals.setFormValue = () => undefined;
});

import { AppNavigator } from './ui/navigator';
import { MyHomePage } from './main';
import { readPictureFile, type PictureOutcome } from './picture_reading/picture_reader';

// The reading itself is the worker's, driven end to end; here its outcome is given directly.
vi.mock('./picture_reading/picture_reader', () => ({ readPictureFile: vi.fn() }));

// The parts loaded after the first paint come at once here; the scanner screen is a stand-in,
// since its route's value is given directly.
vi.mock('./deferred_parts', async () => {
  // These are the real parts, so the real snackbar shows the messages; the reader among them is
  // the mock above, which is how a test's outcome reaches the home screen.
  const parts = await import('./picture_reading/picture_reading_parts');
  return {
    loadDeferredParts: () => undefined,
    scannerScreenModule: () =>
      Promise.resolve({
        ScannerScreen: class {
          readonly standIn = true;
        },
      }),
    pictureReadingModule: () => Promise.resolve(parts),
    progressBar: () => Promise.resolve(),
  };
});

// The scanner screen itself is driven end to end; here its route's value is given directly.
beforeEach(() => {
  // jsdom has neither element animations nor matchMedia. This animation counts as finished at
  // once, so code that awaits its end goes straight on.
  Element.prototype.animate = vi.fn(
    () => ({ finished: Promise.resolve() }) as unknown as Animation,
  );
  window.matchMedia = vi.fn(() => ({ matches: false }) as MediaQueryList);
});

afterEach(() => {
  vi.restoreAllMocks();
  // Removing the home screen runs its disconnectedCallback, which ends its picture listening; left
  // in place, it would also take the next test's paste on the document.
  document.body.replaceChildren();
});

/**
 * Mounts a fresh home screen for one test. scanWith needs real timers, since it waits on
 * setTimeout; under fake ones it would hang until the clock is advanced.
 */
async function homeScreen() {
  const navigator = document.createElement('app-navigator');
  document.body.append(navigator);
  const home = new MyHomePage();
  navigator.setHome(home);
  await home.updateComplete;
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const scanWith = async (value: string | undefined) => {
    // The queued value stands for what the scanner's route closes with: a text, or undefined for
    // going back. One push uses it up, so each scan queues its own.
    vi.spyOn(AppNavigator.prototype, 'push').mockResolvedValueOnce(value);
    home.shadowRoot?.querySelector('md-elevated-button')?.dispatchEvent(new Event('click'));
    // #scan awaits the module and then the route before it sets the text; a timer turn lets those
    // promises settle, and only then is there an update to wait for.
    await new Promise((resolve) => setTimeout(resolve));
    await home.updateComplete;
  };
  // The caption is the first paragraph and the text the second; code is null when that second
  // paragraph is not rendered, which tells it from an empty one.
  const shown = () => ({
    caption: home.shadowRoot?.querySelector('p')?.textContent,
    code: home.shadowRoot?.querySelector('p.code')?.textContent ?? null,
  });
  return { scanWith, shown, log };
}

describe('MyHomePage', () => {
  // An empty text and going back differ: '' is still a string, so #scan logs it and clears the
  // text, while undefined returns before the log.
  it.each([
    {
      name: 'a text is logged once and shown',
      scans: ['https://example.com'],
      logged: ['https://example.com'],
      shown: { caption: 'Scanned Code Value:', code: 'https://example.com' },
    },
    {
      name: 'a later text replaces the earlier one',
      scans: ['first', 'second'],
      logged: ['first', 'second'],
      shown: { caption: 'Scanned Code Value:', code: 'second' },
    },
    {
      name: 'an empty text is logged and brings the placeholder back',
      scans: ['first', ''],
      logged: ['first', ''],
      shown: { caption: 'Result will be displayed here', code: null },
    },
    {
      name: 'going back logs nothing and keeps the earlier text',
      scans: ['first', undefined],
      logged: ['first'],
      shown: { caption: 'Scanned Code Value:', code: 'first' },
    },
    {
      name: 'going back before any scan keeps the placeholder',
      scans: [undefined],
      logged: [],
      shown: { caption: 'Result will be displayed here', code: null },
    },
  ])('$name', async ({ scans, logged, shown }) => {
    const home = await homeScreen();
    for (const value of scans) await home.scanWith(value);
    expect(home.log.mock.calls).toEqual(logged.map((text) => [text]));
    expect(home.shown()).toEqual(shown);
  });
});

describe('MyHomePage with a picture', () => {
  // A paste as the browser dispatches it, carrying one file.
  function paste(): Event {
    const event = new Event('paste', { bubbles: true, cancelable: true });
    const picture = new File(['x'], 'code.png', { type: 'image/png' });
    Object.defineProperty(event, 'clipboardData', {
      value: { files: [picture], items: [], types: ['Files'] },
    });
    document.dispatchEvent(event);
    return event;
  }

  function outcomeLater() {
    let settle: (outcome: PictureOutcome) => void = () => undefined;
    vi.mocked(readPictureFile).mockImplementationOnce(
      () => new Promise((resolve) => (settle = resolve)),
    );
    // The wrapper looks settle up when it is called. The real resolve exists only once the reader
    // has been called, so returning settle itself would hand out the initial no-op.
    return (outcome: PictureOutcome) => settle(outcome);
  }

  const root = () => document.querySelector('my-home-page')?.shadowRoot;
  const progress = () => root()?.querySelector('indeterminate-progress') ?? null;
  const snackbar = () =>
    root()?.querySelector('app-snackbar')?.shadowRoot?.querySelector('.snackbar')?.textContent;

  afterEach(() => {
    vi.useRealTimers();
    vi.mocked(readPictureFile).mockReset();
  });

  it('shows progress only after 200 ms, then logs and shows the text as a scan does', async () => {
    vi.useFakeTimers();
    const home = await homeScreen();
    const settle = outcomeLater();
    expect(paste().defaultPrevented).toBe(true);
    // 199 + 1 ms meets PROGRESS_AFTER_MS exactly: no bar at 199, a bar at 200. The async advance
    // also lets promises and the render run in between.
    await vi.advanceTimersByTimeAsync(199);
    expect(progress()).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(progress()).not.toBeNull();
    settle({ type: 'text', text: 'from a picture', message: '2 codes' });
    await vi.advanceTimersByTimeAsync(0);
    expect(progress()).toBeNull();
    expect(home.log.mock.calls).toEqual([['from a picture']]);
    expect(home.shown().code).toBe('from a picture');
    expect(snackbar()).toBe('2 codes');
  });

  it('tells what went wrong and keeps the text shown before', async () => {
    const home = await homeScreen();
    await home.scanWith('earlier');
    const settle = outcomeLater();
    paste();
    // The reader is called only after the parts' module has resolved; settling before that would
    // do nothing, and the outcome would never come.
    await vi.waitFor(() => expect(readPictureFile).toHaveBeenCalled());
    settle({ type: 'message', message: 'No code found.' });
    await new Promise((resolve) => setTimeout(resolve));
    expect(home.log.mock.calls).toEqual([['earlier']]);
    expect(home.shown().code).toBe('earlier');
    expect(snackbar()).toBe('No code found.');
  });

  it.each([
    {
      name: 'the scanner screen is over it',
      // The home screen takes pictures only at a depth of 1 or less, so 2 stands for one screen
      // over it.
      hide: () => vi.spyOn(AppNavigator.prototype, 'depth', 'get').mockReturnValue(2),
    },
    { name: 'it has left the page', hide: () => document.body.replaceChildren() },
  ])('takes no paste while $name', async ({ hide }) => {
    await homeScreen();
    hide();
    expect(paste().defaultPrevented).toBe(false);
    expect(readPictureFile).not.toHaveBeenCalled();
  });
});
