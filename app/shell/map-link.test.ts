/*
 * Checks that mapLink() percent-encodes each value it puts into a template, and that
 * isWebAddress() accepts http and https addresses only.
 */
import { describe, expect, it } from 'vitest';
import { isWebAddress } from '../platform/platform';
import { mapLink } from './map-link';

describe('external map link', () => {
  const template = 'https://uri.amap.com/marker?position={lng},{lat}&name={name}&coordinate=gaode';

  it('fills the position and keeps a name with & and # inside its own value', () => {
    const link = mapLink(template, {
      latitude: 22.5431,
      longitude: 114.0579,
      name: '酒店&x=1#top',
      address: '',
    });
    // Parsing the link shows what a browser would read: an unencoded "&" would create a parameter
    // x, and an unencoded "#" would start the hash.
    const u = new URL(link);
    expect(u.searchParams.get('position')).toBe('114.0579,22.5431');
    expect(u.searchParams.get('name')).toBe('酒店&x=1#top');
    expect(u.searchParams.get('x')).toBeNull();
    expect(u.hash).toBe('');
  });

  it.each([
    ['https://uri.amap.com/marker', true],
    ['http://maps.example/x', true],
    ['javascript:alert(1)', false],
    ['data:text/html,hi', false],
    ['not a url', false],
  ])('%s is a web address: %s', (url, ok) => {
    expect(isWebAddress(url)).toBe(ok);
  });
});
