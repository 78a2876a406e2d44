/** The clipboard read for a picture: the first one on it, none, or a refusal. */
/** What the clipboard gave when asked for a picture. */
export type ClipboardPicture =
  | { readonly type: 'picture'; readonly picture: File }
  | { readonly type: 'none' }
  | { readonly type: 'refused' };

/**
 * The first picture on the system clipboard. Reading it asks the person's leave where the browser
 * asks for it; a refusal, or a browser that cannot read the clipboard at all, is `refused`.
 */
export async function clipboardPicture(
  clipboard: Clipboard | undefined,
): Promise<ClipboardPicture> {
  if (typeof clipboard?.read !== 'function') return { type: 'refused' };
  try {
    for (const item of await clipboard.read()) {
      const type = item.types.find((candidate) => candidate.startsWith('image/'));
      if (!type) continue;
      const blob = await item.getType(type);
      return { type: 'picture', picture: new File([blob], 'clipboard', { type }) };
    }
  } catch (error) {
    if (error instanceof DOMException && error.name === 'NotAllowedError') {
      return { type: 'refused' };
    }
  }
  return { type: 'none' };
}
