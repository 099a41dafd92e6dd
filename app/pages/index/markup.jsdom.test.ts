/*
 * Runs markup through a real DOM, because DOMPurify parses what it cleans, and checks both the
 * cleaned HTML and the choice between HTML and plain text.
 */
import { describe, expect, it } from 'vitest';
import { richText, sanitizeMarkup } from './markup';

describe('backend markup', () => {
  it.each([
    ['<p>大堂<img src="x" onerror="alert(1)"></p>', 'onerror'],
    ['<p>a</p><script>alert(1)</script>', '<script'],
    ['<a href="javascript:alert(1)">x</a>', 'javascript:'],
    ['<style>body{display:none}</style><p>a</p>', '<style'],
    ['<form action="https://evil.example"><input name="pw"></form>', '<form'],
    ['<iframe src="https://evil.example"></iframe>', '<iframe'],
    ['<svg><script>alert(1)</script></svg>', 'script'],
  ])('cleans %s', (dirty, gone) => {
    expect(sanitizeMarkup(dirty).toLowerCase()).not.toContain(gone);
  });

  it('keeps ordinary formatting', () => {
    expect(sanitizeMarkup('<p>酒店<strong>位于</strong>市中心<br></p>')).toBe(
      '<p>酒店<strong>位于</strong>市中心<br></p>',
    );
  });

  it('shows text without tags as it is, a lone "<" included', () => {
    // "<5" has no letter after the bracket and "<b" is never closed by ">", so neither counts as a
    // tag.
    expect(richText('价格<500元, a<b')).toEqual({ text: '价格<500元, a<b' });
    expect(richText(undefined)).toEqual({ text: '' });
    // The result is serialized from the parsed DOM, hence the quotes around x.
    expect(richText('<b>好</b><img src=x onerror=alert(1)>')).toEqual({ html: '<b>好</b><img src="x">' });
  });
});
