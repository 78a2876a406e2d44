/**
 * The share target's address, and the page's messages with the service worker about its picture.
 */
/**
 * Where the share sheet posts a shared picture, relative to the app's scope, and the form field
 * that holds it.
 */
export const SHARE_TARGET = { action: 'share-picture', field: 'picture' } as const;

/** The query parameter of the page the share target leads to: the token of its picture. */
export const SHARED_PICTURE_PARAMETER = 'shared-picture';

/** What the page asks of the service worker, which holds a shared picture for it. */
export interface SharedPictureRequest {
  readonly type: 'take-shared-picture';
  readonly token: string;
}

/** The service worker's answer: the picture, or null when it holds none of that token. */
export interface SharedPictureResponse {
  readonly type: 'shared-picture';
  readonly token: string;
  readonly picture: File | null;
}
