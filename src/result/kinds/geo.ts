// A place on the map: `geo:52.5200,13.4050`, with an altitude or a query after it.
import type { SystemUriResult } from '../read_result';

const GEO =
  /^geo:(-?\d{1,3}(?:\.\d+)?),(-?\d{1,3}(?:\.\d+)?)(?:,-?\d+(?:\.\d+)?)?(?:;[a-z0-9=.;-]*)?(\?q=[^\s]*)?$/i;

/** The place that `text` names, or null where it is not a `geo:` URI on the globe. */
export function parseGeo(text: string): SystemUriResult | null {
  const match = GEO.exec(text);
  if (!match) return null;
  const [, latitude = '', longitude = '', query = ''] = match;
  if (Math.abs(Number(latitude)) > 90 || Math.abs(Number(longitude)) > 180) return null;
  if (/[^\x21-\x7E]/.test(query)) return null;
  return {
    kind: 'geo',
    uri: `geo:${latitude},${longitude}${query}`,
    label: `${latitude}, ${longitude}`,
  };
}
