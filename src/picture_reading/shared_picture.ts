/** The picture the share sheet opened the page with, taken from the service worker by its token. */
import {
  SHARED_PICTURE_PARAMETER,
  type SharedPictureRequest,
  type SharedPictureResponse,
} from '../offline/share_target_messages';

/** How long the page waits for the service worker to hand over a shared picture. */
const WAIT_MS = 10_000;

/** What the page was opened with by the share sheet: nothing, a picture, or one that got lost. */
export type SharedPicture =
  | { readonly type: 'none' }
  | { readonly type: 'picture'; readonly picture: File }
  | { readonly type: 'lost' };

function isResponse(data: unknown, token: string): data is SharedPictureResponse {
  return (
    typeof data === 'object' &&
    data !== null &&
    'type' in data &&
    data.type === 'shared-picture' &&
    'token' in data &&
    data.token === token
  );
}

/**
 * Takes the picture that the share sheet posted to the app, which the service worker holds in
 * its memory under the token in the page's address. The token leaves the address at once, so a
 * reload asks for nothing.
 */
export function takeSharedPicture(): Promise<SharedPicture> {
  const address = new URL(location.href);
  const token = address.searchParams.get(SHARED_PICTURE_PARAMETER);
  if (token === null) return Promise.resolve({ type: 'none' });
  address.searchParams.delete(SHARED_PICTURE_PARAMETER);
  history.replaceState(history.state, '', address.href);
  const worker = navigator.serviceWorker?.controller;
  if (!worker) return Promise.resolve({ type: 'lost' });
  return new Promise((resolve) => {
    const done = new AbortController();
    const settle = (shared: SharedPicture) => {
      done.abort();
      clearTimeout(timer);
      resolve(shared);
    };
    const timer = setTimeout(() => settle({ type: 'lost' }), WAIT_MS);
    navigator.serviceWorker.addEventListener(
      'message',
      (event: MessageEvent<unknown>) => {
        if (!isResponse(event.data, token)) return;
        const { picture } = event.data;
        settle(picture ? { type: 'picture', picture } : { type: 'lost' });
      },
      { signal: done.signal },
    );
    worker.postMessage({ type: 'take-shared-picture', token } satisfies SharedPictureRequest);
  });
}
