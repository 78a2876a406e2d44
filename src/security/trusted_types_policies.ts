/** The names of the Trusted Types policies the app creates, which its CSP allows and no others. */
/** Names of the Trusted Types policies that the app creates; its CSP allows exactly these. */
export const TRUSTED_TYPES_POLICIES = {
  /** Lit's own, for its templates. */
  lit: 'lit-html',
  decoderWorker: 'quorbel-decoder-worker',
  serviceWorker: 'quorbel-service-worker',
} as const;
