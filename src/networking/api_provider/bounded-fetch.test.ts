/*
 * Checks `originOf` against a table of addresses; under React Native's fetch, two spellings of one
 * origin left unequal would get a good answer refused as a redirect.
 */
import { originOf } from './bounded-fetch';

describe('the origin an answer came from, as React Native reports it', () => {
  // A port is dropped only as its own scheme's default: ":443" is cut from https but stays on
  // http.
  it.each([
    ['https://promo.example.com/api/countries', 'https://promo.example.com'],
    ['HTTPS://Promo.Example.com/api', 'https://promo.example.com'],
    ['https://promo.example.com:443/api?x=1', 'https://promo.example.com'],
    ['http://127.0.0.1:80/json/', 'http://127.0.0.1'],
    ['https://promo.example.com:8443/api', 'https://promo.example.com:8443'],
    ['http://promo.example.com:443/api', 'http://promo.example.com:443'],
    ['https://[::1]:443/api', 'https://[::1]'],
    ['https://other.example.net#x', 'https://other.example.net'],
    ['not an address', ''],
  ] satisfies [string, string][])('%s is of %j', (address, origin) => {
    expect(originOf(address)).toBe(origin);
  });
});
