/** Unit tests of the actions each kind of result offers. */
import { describe, expect, it } from 'vitest';
import { classify } from '../classify';
import { actionsFor } from './result_actions';

// Each text to the labels of its actions, with a share sheet and without one.
describe('actionsFor', () => {
  // The order of labels matters: an action of the kind's own comes first, then Copy, then Share.
  // Wi-Fi, GS1 and product results have none of their own.
  it.each([
    ['https://example.com/', ['Open', 'Copy', 'Share']],
    ['WIFI:S:Home;T:WPA;P:x;;', ['Copy', 'Share']],
    ['MECARD:N:Doe,Jane;;', ['Add to contacts', 'Copy', 'Share']],
    ['BEGIN:VEVENT\nSUMMARY:x\nEND:VEVENT', ['Add to calendar', 'Copy', 'Share']],
    ['tel:+15550100', ['Call', 'Copy', 'Share']],
    ['SMSTO:+15550100:x', ['Send message', 'Copy', 'Share']],
    ['mailto:jane@example.com', ['Write e-mail', 'Copy', 'Share']],
    ['geo:1,2', ['Show on map', 'Copy', 'Share']],
    ['(01)09521234543213', ['Copy', 'Share']],
    ['4006381333931', ['Copy', 'Share']],
  ])('%s offers %j', (text, labels) => {
    const result = classify(text);
    // Throwing here narrows the type and shows that `classify` missed the text, not that
    // `actionsFor` chose wrongly.
    if (!result) throw new Error(`${text} is not recognised`);
    expect(actionsFor(result, text, true).map((action) => action.label)).toEqual(labels);
    // Without a share sheet only Share may go; the rest keeps its order.
    expect(actionsFor(result, text, false).map((action) => action.label)).toEqual(
      labels.filter((label) => label !== 'Share'),
    );
  });

  it('copies and shares the exact text, not what the row shows of it', () => {
    // The name reads as `Ho;me` once parsed, so a copy built from parsed fields would lose the
    // backslash and differ from this text.
    const text = 'WIFI:S:Ho\\;me;T:WPA;P:x;;';
    const result = classify(text);
    if (!result) throw new Error('not recognised');
    expect(actionsFor(result, text, true).slice(-2)).toEqual([
      { type: 'copy', label: 'Copy', text },
      { type: 'share', label: 'Share', text },
    ]);
  });
});
