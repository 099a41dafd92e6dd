/*
 * Checks which addresses the in-app web page may open. The host list is built once from two
 * settings, and a table of addresses is then tested against it.
 */
import { describe, expect, it } from 'vitest';
import { allowedHosts, isAllowedWebUrl } from './web-url';

describe('web page addresses', () => {
  // The second setting has stray spaces and a trailing comma, whose empty part must not become a
  // host.
  const hosts = allowedHosts('https://m.partner.example', ' trip.example , ');

  it('reads bare hosts and origins from the settings', () => {
    expect(hosts).toEqual(['m.partner.example', 'trip.example']);
  });

  it.each([
    ['https://m.partner.example/uniontrain/webapp/train/index.html?__platform=web&refid=R', true],
    ['http://m.partner.example/flightnew?refid=R', false],
    ['https://m.partner.example:443/flightnew?refid=R', true],
    ['https://m.partner.example:8443/flightnew', false],
    ['https://m.partner.example:80/', false],
    ['https://M.Partner.Example/iflight/', true],
    ['https://trip.example/x', true],
    ['https://evil.example/?u=https://m.partner.example', false],
    ['https://m.partner.example.evil.example/', false],
    ['https://m.partner.example@evil.example/', false],
    ['https://user:pw@m.partner.example/', false],
    ['javascript:alert(1)//m.partner.example', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['ftp://m.partner.example/', false],
    ['//m.partner.example/', false],
    ['not a url', false],
  ])('%s → %s', (url, ok) => {
    expect(isAllowedWebUrl(url, hosts)).toBe(ok);
  });
});
