// A Wi-Fi network's code: `WIFI:S:name;T:WPA;P:password;H:true;;`.
import { firstOf, parseFieldList } from '../parsing/field_list';
import type { WifiResult } from '../read_result';
import { hasHiddenCharacters } from '../parsing/safe_text';

const SECURITY: Readonly<Record<string, string>> = {
  '': 'None',
  NOPASS: 'None',
  WEP: 'WEP',
  WPA: 'WPA',
  WPA2: 'WPA2',
  SAE: 'WPA3',
  WPA3: 'WPA3',
  'WPA2-EAP': 'WPA2 Enterprise',
};

// A value in double quotes (a name that would read as hex digits) is the text inside them.
const unquoted = (value: string) => (/^".*"$/s.test(value) ? value.slice(1, -1) : value);

/** The network that `text` names, or null where it is not a well-formed Wi-Fi code. */
export function parseWifi(text: string): WifiResult | null {
  const fields = parseFieldList(text, 'WIFI:');
  if (!fields) return null;
  const network = unquoted(firstOf(fields, 'S'));
  const password = unquoted(firstOf(fields, 'P'));
  const type = firstOf(fields, 'T');
  if (network === '' || hasHiddenCharacters(network + password + type)) return null;
  return {
    kind: 'wifi',
    network,
    security: SECURITY[type.toUpperCase()] ?? type,
    password,
    hidden: firstOf(fields, 'H').toLowerCase() === 'true',
  };
}
