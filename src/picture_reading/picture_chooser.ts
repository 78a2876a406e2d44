// The picker of a picture from the phone's files, read as a pasted picture is.

/** Asks the browser's file picker for one picture; Android shows its photo picker for it. */
export function choosePicture(): Promise<File | undefined> {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  return new Promise((resolve) => {
    const controller = new AbortController();
    const done = () => {
      controller.abort();
      resolve(input.files?.[0]);
    };
    input.addEventListener('change', done, { signal: controller.signal });
    input.addEventListener('cancel', done, { signal: controller.signal });
    input.click();
  });
}
