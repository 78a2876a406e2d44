/** The share target's part of the service worker: it holds a shared picture for the page. */
import {
  SHARE_TARGET,
  SHARED_PICTURE_PARAMETER,
  type SharedPictureRequest,
  type SharedPictureResponse,
} from '../share_target_messages';

declare const self: ServiceWorkerGlobalScope;

/** How long a shared picture waits for the page it was shared to. */
const HELD_MS = 30_000;

interface Held {
  readonly picture: File | null;
  readonly taken: () => void;
}

// Only in this worker's memory, and only until the page has taken it: nothing is stored.
const held = new Map<string, Held>();

function isShare(request: Request): boolean {
  const action = new URL(SHARE_TARGET.action, self.registration.scope);
  return request.method === 'POST' && new URL(request.url).pathname === action.pathname;
}

async function pictureOf(request: Request): Promise<File | null> {
  try {
    const form = await request.formData();
    return form.getAll(SHARE_TARGET.field).find((value) => value instanceof File) ?? null;
  } catch {
    return null;
  }
}

// The share sheet's POST of a picture, which the precache's routes (GET only) leave alone.
function answerShare(event: FetchEvent): void {
  if (!isShare(event.request)) return;
  const token = crypto.randomUUID();
  // The worker stays alive while it holds the picture, until the page takes it or gives up.
  let taken = (): void => undefined;
  const waited = new Promise<void>((resolve) => {
    taken = resolve;
    setTimeout(resolve, HELD_MS);
  }).then(() => {
    held.delete(token);
  });
  event.waitUntil(waited);
  event.respondWith(
    pictureOf(event.request).then((picture) => {
      held.set(token, { picture, taken });
      const page = new URL('./', self.registration.scope);
      page.searchParams.set(SHARED_PICTURE_PARAMETER, token);
      // See Other: the page is fetched with GET, and reloading it posts nothing again.
      return Response.redirect(page.href, 303);
    }),
  );
}

// A link below the app's folder (`/quorbel/deep/link`), which the precache leaves alone: from
// the network, or offline the start page, at its own address so that its relative files resolve.
function answerLinkBelow(event: FetchEvent): void {
  const { request } = event;
  if (request.mode !== 'navigate' || request.method !== 'GET') return;
  const scope = new URL(self.registration.scope);
  const path = new URL(request.url).pathname;
  if (!path.startsWith(scope.pathname) || path === scope.pathname) return;
  event.respondWith(fetch(request).catch(() => Response.redirect(scope.href, 302)));
}

function isRequest(data: unknown): data is SharedPictureRequest {
  return (
    typeof data === 'object' &&
    data !== null &&
    'type' in data &&
    data.type === 'take-shared-picture' &&
    'token' in data &&
    typeof data.token === 'string'
  );
}

function handOver(event: ExtendableMessageEvent): void {
  const request: unknown = event.data;
  if (!isRequest(request) || !event.source) return;
  const entry = held.get(request.token);
  held.delete(request.token);
  const response: SharedPictureResponse = {
    type: 'shared-picture',
    token: request.token,
    picture: entry?.picture ?? null,
  };
  event.source.postMessage(response);
  entry?.taken();
}

/** Listens for shared pictures, the page asking for one, and links below the app's folder. */
export function answerShareTarget(): void {
  self.addEventListener('fetch', answerShare);
  self.addEventListener('fetch', answerLinkBelow);
  self.addEventListener('message', handOver);
}
