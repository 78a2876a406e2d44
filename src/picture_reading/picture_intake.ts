/** The intake of a pasted or dropped picture: the one file it carries, and the listeners for it. */
/** The one file that a paste or a drop carries, if it carries any. */
export function fileOf(data: DataTransfer | null): File | undefined {
  if (!data) return undefined;
  const [first] = data.files;
  if (first) return first;
  for (const item of data.items) {
    const file = item.kind === 'file' ? item.getAsFile() : null;
    if (file) return file;
  }
  return undefined;
}

const carriesFiles = (data: DataTransfer | null) => data?.types.includes('Files') ?? false;

/**
 * Hands `accept` each file pasted into the page or dropped on it while `active()` holds, until
 * `signal` aborts. A file dropped while it does not is still kept from the browser, which would
 * open it in place of the app.
 */
export function listenForPictures(
  accept: (file: File) => void,
  active: () => boolean,
  signal: AbortSignal,
): void {
  document.addEventListener(
    'paste',
    (event) => {
      const file = active() ? fileOf(event.clipboardData) : undefined;
      if (!file) return;
      event.preventDefault();
      accept(file);
    },
    { signal },
  );
  document.addEventListener(
    'dragover',
    (event) => {
      if (!carriesFiles(event.dataTransfer)) return;
      event.preventDefault();
      if (event.dataTransfer) event.dataTransfer.dropEffect = active() ? 'copy' : 'none';
    },
    { signal },
  );
  document.addEventListener(
    'drop',
    (event) => {
      if (!carriesFiles(event.dataTransfer)) return;
      event.preventDefault();
      const file = active() ? fileOf(event.dataTransfer) : undefined;
      if (file) accept(file);
    },
    { signal },
  );
}
