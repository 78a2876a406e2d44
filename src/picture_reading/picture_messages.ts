/** What the home screen tells a person of a picture that gave no text, or more than one. */
/** What the home screen tells a person about a picture that gave no text, or gave more. */
export const PICTURE_MESSAGES = {
  noCode: 'No code found in this picture. Try one where the code is larger and in focus.',
  otherKinds:
    'This picture holds only codes of a kind Quorbel does not read. Try a QR code or a barcode.',
  notAPicture: 'This file is not a picture. Try a PNG, JPEG, WebP or GIF image.',
  damaged:
    'This picture is damaged or incomplete and cannot be opened. Try saving or sharing it again.',
  unsupported:
    'This kind of picture (HEIC or AVIF) cannot be opened here. Try a JPEG or PNG copy of it.',
  tooLarge: 'This picture is too large to open. Try a smaller copy, or a screenshot of the code.',
  svg: 'SVG drawings are not opened, for safety. Try a screenshot of the code instead.',
  failed: 'The picture could not be read. Try again.',
  notArrived: 'The shared picture did not arrive. Try sharing it again.',
  clipboardEmpty: 'There is no picture on the clipboard. Copy a picture of a code, then paste it.',
  clipboardRefused:
    'Quorbel may not see the clipboard. Allow it in the app settings, or share the picture instead.',
} as const;

/** The message beside a text read from a picture that holds `count` codes. */
export function moreCodesMessage(count: number): string {
  return `${count} codes in this picture: showing the one nearest the center.`;
}
