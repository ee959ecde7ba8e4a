const API_SUFFIX = '/api/v1';
const UNSET_MARK = 'TU-DOMINIO';

/** The stored address as the user would type it: without the API suffix, empty when unset. */
export function addressForField(url: string): string {
  if (url.includes(UNSET_MARK)) return '';
  return url.endsWith(API_SUFFIX) ? url.slice(0, -API_SUFFIX.length) : url;
}
