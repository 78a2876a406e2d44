/**
 * End-to-end tests of the row under a scanned text: each kind of code to its row and what its actions do.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { scan, shownCode, until, type OpenedApp } from '../testkit/browser/app_page';
import { axeViolations } from '../testkit/screen/axe';
import { allowClipboard } from '../testkit/screen/clipboard';
import type { Barcode } from '../testkit/camera/code_image';
import { snackbarMessage } from '../testkit/pictures/picture_input';
import { browserShowing, openAppOn } from '../testkit/camera/one_code_scan';
import { sharedSoFar, stubWebShare } from '../testkit/browser/web_share';

const appUrl = inject('appUrl');

const QR = (text: string): Barcode => ({ bcid: 'qrcode', text });

const VCARD = [
  'BEGIN:VCARD',
  'VERSION:3.0',
  'N:Doe;Jane;;;',
  'FN:Jane Doe',
  'TEL;TYPE=CELL:+15550100',
  'EMAIL:jane@example.com',
  'END:VCARD',
].join('\r\n');
const EVENT = [
  'BEGIN:VEVENT',
  'SUMMARY:Team lunch',
  'DTSTART:20270314T120000Z',
  'DTEND:20270314T130000Z',
  'END:VEVENT',
].join('\r\n');

/** What an action does, seen from outside the page. */
type Outcome =
  | { readonly popup: string }
  | { readonly file: { readonly name: string; readonly text: string } }
  | { readonly link: string };

interface Case {
  readonly name: string;
  readonly barcode: Barcode;
  /** The text the code carries, where bwip-js is given another form of it. */
  readonly text?: string;
  readonly heading: string;
  readonly lines: readonly string[];
  readonly notes?: readonly string[];
  /** The first action, before Copy and Share, and what it does. */
  readonly action?: readonly [label: string, outcome: Outcome];
  /** The fields' own Copy buttons, by their names, and what each puts on the clipboard. */
  readonly fieldCopies?: readonly (readonly [name: string, copied: string])[];
}

const CASES: readonly Case[] = [
  {
    name: 'url',
    barcode: QR('https://example.com/menu?table=12'),
    heading: 'Link',
    lines: ['Host: example.com'],
    action: ['Open', { popup: 'https://example.com/menu?table=12' }],
  },
  {
    name: 'plain_http_with_password',
    barcode: QR('http://admin:hunter2@example.com/'),
    heading: 'Link',
    lines: ['Host: example.com'],
    notes: ['Not encrypted: plain http', 'Carries a user name or password'],
    action: ['Open', { popup: 'http://admin:hunter2@example.com/' }],
  },
  {
    name: 'mixed_scripts',
    barcode: QR('https://pаypal.com/login'),
    heading: 'Link',
    lines: ['Host: xn--pypal-4ve.com'],
    notes: ['Mixes scripts: shown in ASCII'],
    action: ['Open', { popup: 'https://xn--pypal-4ve.com/login' }],
  },
  {
    name: 'wifi',
    barcode: QR(String.raw`WIFI:S:Caf\;e\:2;T:WPA;P:pa\\ss\,word;H:true;;`),
    heading: 'Wi-Fi network',
    lines: ['Network: Caf;e:2', 'Security: WPA', 'Password: pa\\ss,word'],
    notes: ['Hidden network'],
    fieldCopies: [
      ['Copy network name', 'Caf;e:2'],
      ['Copy security', 'WPA'],
      ['Copy password', 'pa\\ss,word'],
    ],
  },
  {
    name: 'vcard',
    barcode: QR(VCARD),
    heading: 'Contact',
    lines: ['Name: Jane Doe'],
    action: ['Add to contacts', { file: { name: 'contact.vcf', text: VCARD } }],
  },
  {
    name: 'mecard',
    barcode: QR('MECARD:N:Doe,Jane;TEL:+15550100;EMAIL:jane@example.com;;'),
    heading: 'Contact',
    lines: ['Name: Jane Doe'],
    action: [
      'Add to contacts',
      {
        file: {
          name: 'contact.vcf',
          text: 'BEGIN:VCARD\r\nVERSION:3.0\r\nN:Doe;Jane;;;\r\nFN:Jane Doe\r\nTEL:+15550100\r\nEMAIL:jane@example.com\r\nEND:VCARD\r\n',
        },
      },
    ],
  },
  {
    name: 'tel',
    barcode: QR('tel:+1-555-0100'),
    heading: 'Phone number',
    lines: ['Number: +1-555-0100'],
    action: ['Call', { link: 'tel:+1-555-0100' }],
  },
  {
    name: 'smsto',
    barcode: QR('SMSTO:+15550100:See you at 8'),
    heading: 'Text message',
    lines: ['To: +15550100'],
    action: ['Send message', { link: 'sms:+15550100?body=See%20you%20at%208' }],
  },
  {
    name: 'mailto',
    barcode: QR('mailto:jane@example.com?subject=Hello'),
    heading: 'E-mail',
    lines: ['To: jane@example.com'],
    action: ['Write e-mail', { link: 'mailto:jane@example.com?subject=Hello' }],
  },
  {
    name: 'geo',
    barcode: QR('geo:52.5200,13.4050'),
    heading: 'Place',
    lines: ['Coordinates: 52.5200, 13.4050'],
    action: ['Show on map', { link: 'geo:52.5200,13.4050' }],
  },
  {
    name: 'event',
    barcode: QR(EVENT),
    heading: 'Event',
    lines: ['Title: Team lunch', 'Starts: 2027-03-14 12:00 UTC'],
    action: [
      'Add to calendar',
      {
        file: {
          name: 'event.ics',
          text: `BEGIN:VCALENDAR\r\nVERSION:2.0\r\nPRODID:-//Quorbel//EN\r\n${EVENT}\r\nEND:VCALENDAR\r\n`,
        },
      },
    ],
  },
  {
    name: 'gs1_128',
    barcode: { bcid: 'gs1-128', text: '(01)09521234543213(17)270331' },
    heading: 'GS1 data',
    lines: ['GTIN (01): 09521234543213 (check digit correct)', 'Expiry date (17): 2027-03-31'],
  },
  {
    name: 'databar_expanded',
    barcode: { bcid: 'databarexpanded', text: '(01)09521234543213(3103)001250' },
    heading: 'GS1 data',
    lines: ['GTIN (01): 09521234543213 (check digit correct)', 'Net weight (3103): 1.250 kg'],
  },
  {
    name: 'ean13',
    barcode: { bcid: 'ean13', text: '4006381333931' },
    heading: 'Product number',
    lines: ['EAN-13: 4006381333931'],
  },
  {
    name: 'isbn',
    barcode: { bcid: 'isbn', text: '978-0-306-40615-7' },
    text: '9780306406157',
    heading: 'Book',
    lines: ['ISBN: 9780306406157'],
  },
];

/** What the row under the scanned text says and offers, or null where there is none. */
function rowOf(page: Page) {
  return page.evaluate(() => {
    const home = document.querySelector('my-app')?.shadowRoot?.querySelector('my-home-page');
    const row = home?.shadowRoot?.querySelector('result-row')?.shadowRoot;
    const section = row?.querySelector('section');
    if (!row || !section) return null;
    const terms = [...row.querySelectorAll('dt')];
    return {
      heading: row.querySelector('h2')?.textContent ?? '',
      lines: terms.map((term) => `${term.textContent}: ${term.nextElementSibling?.textContent}`),
      notes: [...row.querySelectorAll('.note')].map((note) => note.textContent ?? ''),
      chips: [...row.querySelectorAll('.actions md-assist-chip')].map(
        (chip) => chip.getAttribute('label') ?? '',
      ),
    };
  });
}

const rowChip = (page: Page, label: string) =>
  page.locator('result-row .actions md-assist-chip').filter({ hasText: label }).first();

async function copiedBy(app: OpenedApp, tap: () => Promise<void>): Promise<string> {
  await app.page.evaluate(() => navigator.clipboard.writeText('(nothing copied)'));
  await tap();
  await until(async () => (await snackbarMessage(app.page)) === 'Copied', 5000, 'Copied');
  return app.page.evaluate(() => navigator.clipboard.readText());
}

// What an action handed on: the popup's address, the downloaded file, or the link's URI.
async function outcomeOf(app: OpenedApp, label: string, expected: Outcome): Promise<Outcome> {
  const { page } = app;
  const chip = rowChip(page, label);
  if ('popup' in expected) {
    const [popup] = await Promise.all([page.context().waitForEvent('page'), chip.click()]);
    await popup.waitForURL((url) => url.protocol.startsWith('http'));
    const opened = { popup: popup.url() };
    await popup.close();
    return opened;
  }
  if ('file' in expected) {
    const [download] = await Promise.all([page.waitForEvent('download'), chip.click()]);
    const path = await download.path();
    return { file: { name: download.suggestedFilename(), text: readFileSync(path, 'utf8') } };
  }
  const href = await chip.locator('a').getAttribute('href');
  return { link: href ?? '' };
}

describe('a recognised code offers what fits it, and each action does what it says', () => {
  it.each(CASES)(
    '$name',
    async ({
      name,
      barcode,
      text = barcode.text,
      heading,
      lines,
      notes = [],
      action,
      fieldCopies = [],
    }) => {
      const browser = await browserShowing(`result_${name}`, barcode);
      try {
        const app = await openAppOn(browser, appUrl, {
          prepare: (page) => stubWebShare(page, false),
        });
        await app.page
          .context()
          .route(/^https?:\/\/(?!localhost|127\.)/, (route) =>
            route.fulfill({ contentType: 'text/plain', body: 'opened' }),
          );
        await allowClipboard(app.page);
        expect(await scan(app)).toBe(text);
        expect(await shownCode(app.page)).toBe(text);
        await app.page.locator('result-row section').waitFor();
        const labels = [...(action ? [action[0]] : []), 'Copy', 'Share'];
        expect(await rowOf(app.page)).toEqual({ heading, lines, notes, chips: labels });
        expect(await axeViolations(app.page)).toEqual([]);

        if (action) expect(await outcomeOf(app, action[0], action[1])).toEqual(action[1]);
        for (const [field, copied] of fieldCopies) {
          const button = app.page.getByRole('button', { name: field, exact: true });
          expect(await copiedBy(app, () => button.click())).toBe(copied);
        }
        expect(await copiedBy(app, () => rowChip(app.page, 'Copy').click())).toBe(text);
        await rowChip(app.page, 'Share').click();
        await expect.poll(() => sharedSoFar(app.page)).toEqual([{ text, files: [] }]);

        const popups = action && 'popup' in action[1] ? [action[1].popup] : [];
        expect(app.offsiteRequests).toEqual(popups);
        expect([...app.errors, ...app.violations]).toEqual([]);
      } finally {
        await browser.close();
      }
    },
  );
});

describe('where the browser shares files', () => {
  it.each([
    [
      'a contact',
      QR(VCARD),
      'Add to contacts',
      { name: 'contact.vcf', type: 'text/vcard', text: VCARD },
    ],
    ['an event', QR(EVENT), 'Add to calendar', { name: 'event.ics', type: 'text/calendar' }],
  ])(
    'hands %s to the share sheet as a file, and downloads nothing',
    async (name, barcode, label, file) => {
      const browser = await browserShowing(`result_share_${name.replace(/\W+/g, '_')}`, barcode);
      try {
        const app = await openAppOn(browser, appUrl, {
          prepare: (page) => stubWebShare(page, true),
        });
        const downloads: string[] = [];
        app.page.on('download', (download) => downloads.push(download.suggestedFilename()));
        await scan(app);
        await rowChip(app.page, label).click();
        await expect.poll(() => sharedSoFar(app.page)).toHaveLength(1);
        const [shared] = await sharedSoFar(app.page);
        expect(shared?.files).toEqual([expect.objectContaining(file)]);
        expect(shared?.text).toBeUndefined();
        expect(downloads).toEqual([]);
        expect([...app.errors, ...app.violations]).toEqual([]);
      } finally {
        await browser.close();
      }
    },
  );
});

describe('without a share sheet', () => {
  it('offers no Share, and the row is reached and used with the keyboard alone', async () => {
    const text = 'tel:+15550100';
    const browser = await browserShowing('result_keyboard', QR(text));
    try {
      const app = await openAppOn(browser, appUrl);
      await allowClipboard(app.page);
      await scan(app);
      await app.page.locator('result-row section').waitFor();
      expect((await rowOf(app.page))?.chips).toEqual(['Call', 'Copy']);
      await app.page.locator('my-home-page p.code').focus();
      await app.page.keyboard.press('Tab');
      const focused = () =>
        app.page.evaluate(() => {
          let element = document.activeElement;
          while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
          const chip = element?.getRootNode();
          return chip instanceof ShadowRoot ? chip.host.getAttribute('label') : element?.tagName;
        });
      expect(await focused()).toBe('Call');
      await app.page.keyboard.press('Tab');
      expect(await focused()).toBe('Copy');
      expect(await copiedBy(app, () => app.page.keyboard.press('Enter'))).toBe(text);
    } finally {
      await browser.close();
    }
  });
});
