// What a scanned text was recognised as: one kind per case, each with what its actions need.

/** A file handed to the system, a contact's or an event's. */
export interface HandedFile {
  readonly name: string;
  readonly type: string;
  readonly text: string;
}

/** What is said of a link's host before it is opened. */
export type LinkFlag = 'plain-http' | 'credentials' | 'mixed-scripts';

export interface LinkResult {
  readonly kind: 'link';
  /** The address opened, as the browser's URL parser writes it. */
  readonly href: string;
  /** The host as a person should read it: its ASCII form where its letters mix scripts. */
  readonly host: string;
  readonly flags: readonly LinkFlag[];
}

export interface WifiResult {
  readonly kind: 'wifi';
  readonly network: string;
  /** "WPA", "WEP", "None" or what the code names. */
  readonly security: string;
  readonly password: string;
  readonly hidden: boolean;
}

export interface ContactResult {
  readonly kind: 'contact';
  /** The name shown, or empty where the card has none. */
  readonly name: string;
  readonly file: HandedFile;
}

export interface EventResult {
  readonly kind: 'event';
  readonly summary: string;
  /** When it starts, as written for a person (`2027-03-14 09:30`), or empty. */
  readonly start: string;
  readonly file: HandedFile;
}

/** A URI that the system hands to its own app: the dialler, messages, mail, maps. */
export interface SystemUriResult {
  readonly kind: 'phone' | 'sms' | 'email' | 'geo';
  readonly uri: string;
  /** What the URI names, for a person: a number, an address, a place. */
  readonly label: string;
}

export interface Gs1Field {
  readonly ai: string;
  readonly title: string;
  /** The value as shown: a date as `2027-03-31`, the rest as carried. */
  readonly value: string;
  /** A GTIN's check digit, where the field carries one. */
  readonly checkDigit?: 'correct' | 'wrong';
}

export interface Gs1Result {
  readonly kind: 'gs1';
  readonly fields: readonly Gs1Field[];
}

export interface ProductResult {
  readonly kind: 'product';
  /** "EAN-13", "EAN-8", "UPC-A", "UPC-E", "GTIN-14" or "ISBN". */
  readonly scheme: string;
  readonly number: string;
}

/** A text recognised as one of the kinds a person can do something with. */
export type ReadResult =
  | LinkResult
  | WifiResult
  | ContactResult
  | EventResult
  | SystemUriResult
  | Gs1Result
  | ProductResult;
