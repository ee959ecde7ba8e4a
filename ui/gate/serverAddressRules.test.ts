/*
 * Checks how a stored server address becomes the text of the sign-in field, one table row for each
 * case, titled by its first column.
 */
import { describe, expect, it } from 'vitest';

import { addressForField } from './serverAddressRules';

describe('server address shown in the sign-in field', () => {
  it.each([
    ['the API suffix is dropped', 'https://tienda.example.com/api/v1', 'https://tienda.example.com'],
    ['an address without the suffix stays', 'https://tienda.example.com', 'https://tienda.example.com'],
    [
      'only a suffix at the very end',
      'https://tienda.example.com/api/v1/',
      'https://tienda.example.com/api/v1/',
    ],
    [
      'the suffix in other capitals stays',
      'https://tienda.example.com/API/V1',
      'https://tienda.example.com/API/V1',
    ],
    [
      'a doubled suffix loses one',
      'https://tienda.example.com/api/v1/api/v1',
      'https://tienda.example.com/api/v1',
    ],
    ['the unset build default shows nothing', 'https://TU-DOMINIO.com/api/v1', ''],
    ['the unset mark anywhere shows nothing', 'http://127.0.0.1/TU-DOMINIO', ''],
    ['a host that only looks like the mark stays', 'https://tu-dominio.com/api/v1', 'https://tu-dominio.com'],
    ['an empty address', '', ''],
  ])('%s', (_case, url, field) => {
    // The unset mark is matched with its capitals and wins over the suffix, so its row gives ''
    // and not a shortened address. Otherwise at most one trailing '/api/v1', seven characters, is
    // cut, which leaves one of a doubled pair.
    expect(addressForField(url)).toBe(field);
  });
});
