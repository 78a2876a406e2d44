import { describe, expect, it } from 'vitest';
import { CameraError } from './camera_error';
import { DecoderClient } from './decoder_client';

describe('DecoderClient', () => {
  it('turns a worker that cannot be made into a camera error on every request', async () => {
    // jsdom has no Worker, as a browser whose policy refuses the script has none to give.
    const client = new DecoderClient();
    const view = { width: 100, height: 100 };
    const request = client.setWindow({ view, width: 50, height: 50, bottomOffset: 0 });
    await expect(request).rejects.toBeInstanceOf(CameraError);
    await expect(request).rejects.toMatchObject({ code: 'decoder-unavailable' });
    await expect(client.start({ formats: ['QRCode'], eanAddOn: 'Ignore' })).rejects.toMatchObject({
      code: 'decoder-unavailable',
    });
    expect(() => client.dispose()).not.toThrow();
  });
});
