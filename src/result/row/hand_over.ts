// What the row's actions hand to the browser and the system: a window, the clipboard, a share.
import type { HandedFile } from '../read_result';

/** Opens `href` as a new top-level page that knows nothing of this one. */
export function openLink(href: string): void {
  window.open(href, '_blank', 'noopener,noreferrer');
}

/** Whether the browser has a share sheet at all. */
export const canShareText = (): boolean => typeof navigator.share === 'function';

/** Puts `text` on the clipboard; false where the browser refuses. */
export async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

const isAbort = (error: unknown) => error instanceof DOMException && error.name === 'AbortError';

/** Hands `text` to the share sheet; a person closing it is no failure. */
export async function shareText(text: string): Promise<boolean> {
  try {
    await navigator.share({ text });
    return true;
  } catch (error) {
    return isAbort(error);
  }
}

/**
 * Hands `handed` to the system: to the share sheet as a file where the browser can share
 * files, else as a download, which the system opens with the app for its type.
 */
export async function handFile(handed: HandedFile): Promise<void> {
  const file = new File([handed.text], handed.name, { type: handed.type });
  if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
    try {
      await navigator.share({ files: [file] });
      return;
    } catch (error) {
      if (isAbort(error)) return;
    }
  }
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = handed.name;
  link.click();
  // The download has taken the file's bytes by the next task.
  setTimeout(() => URL.revokeObjectURL(url));
}
