/** The screen sizes the app is checked on, and the phone it opens on by default. */
/** The phone that the app is opened on unless a test says otherwise, in CSS pixels. */
export const PHONE = { width: 411, height: 891 } as const;

/** The screens the app is checked on: small and common phones, a tablet, a phone turned. */
export const SCREENS = [
  { name: 'small_phone', width: 360, height: 800 },
  { name: 'phone', ...PHONE },
  { name: 'tablet_landscape', width: 1280, height: 800 },
  { name: 'phone_landscape', width: 891, height: 411 },
] as const;

export type Screen = (typeof SCREENS)[number];
