/** The QR-code icon: Material Icons' "qr_code" glyph, in the current text colour. */
import { svg } from 'lit';

/** Material Icons' "qr_code" glyph, drawn in the current text colour. */
export const qrCodeIcon = svg`<svg class="icon" viewBox="0 0 24 24" width="18" height="18"
  aria-hidden="true" focusable="false" fill="currentColor"><path d="M3 11h8V3H3v8zm2-6h4v4H5V5zM3
  21h8v-8H3v8zm2-6h4v4H5v-4zM13 3v8h8V3h-8zm6 6h-4V5h4v4zM19 19h2v2h-2zM13 13h2v2h-2zM15
  15h2v2h-2zM13 17h2v2h-2zM15 19h2v2h-2zM17 17h2v2h-2zM17 13h2v2h-2zM19 15h2v2h-2z"/></svg>`;
