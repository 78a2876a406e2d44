import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// jsdom's ElementInternals lacks the form half that Material's button calls; importing the app
// mounts it at once, so this comes before the imports.
vi.hoisted(() => {
  const internals = globalThis.ElementInternals?.prototype as Partial<ElementInternals> | undefined;
  if (internals && !internals.setFormValue) internals.setFormValue = () => undefined;
});

import { AppNavigator } from './ui/navigator';
import { MyHomePage } from './main';

// The scanner screen itself is driven end to end; here its route's value is given directly.
beforeEach(() => {
  Element.prototype.animate = vi.fn(
    () => ({ finished: Promise.resolve() }) as unknown as Animation,
  );
  window.matchMedia = vi.fn(() => ({ matches: false }) as MediaQueryList);
});

afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

async function homeScreen() {
  const navigator = document.createElement('app-navigator');
  document.body.append(navigator);
  const home = new MyHomePage();
  navigator.setHome(home);
  await home.updateComplete;
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const scanWith = async (value: string | undefined) => {
    vi.spyOn(AppNavigator.prototype, 'push').mockResolvedValueOnce(value);
    home.shadowRoot?.querySelector('md-elevated-button')?.dispatchEvent(new Event('click'));
    await new Promise((resolve) => setTimeout(resolve));
    await home.updateComplete;
  };
  const shown = () => ({
    caption: home.shadowRoot?.querySelector('p')?.textContent,
    code: home.shadowRoot?.querySelector('p.code')?.textContent ?? null,
  });
  return { scanWith, shown, log };
}

describe('MyHomePage', () => {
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
