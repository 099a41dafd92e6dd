/*
 * Feeds `sanitizeMarkup` hostile and ordinary markup and compares the exact text that comes back.
 */
import { describe, expect, it } from 'vitest';
import { sanitizeMarkup } from './sanitize';

describe('backend markup is sanitised before rendering', () => {
  // A bad attribute is dropped while its element stays; script, iframe and svg go entirely, and
  // the paragraph beside them survives.
  it.each([
    ['<p>客服电话 <b>400-000-0000</b></p><script>alert(1)</script>', '<p>客服电话 <b>400-000-0000</b></p>'],
    ['<img src="x" onerror="alert(1)">', '<img src="x">'],
    ['<a href="javascript:alert(1)">点我</a>', '<a>点我</a>'],
    ['<iframe src="https://evil.example"></iframe><p>ok</p>', '<p>ok</p>'],
    ['<svg><script>alert(1)</script></svg>', ''],
  ])('%s', (input, want) => {
    expect(sanitizeMarkup(input)).toBe(want);
  });

  it('keeps ordinary formatting and turns non-texts into nothing', () => {
    const html =
      '<h3>关于我们</h3><p style="color:red">商务<br>酒店</p><ul><li>一</li></ul><a href="https://x.example/">链接</a>';
    expect(sanitizeMarkup(html)).toBe(html);
    expect(sanitizeMarkup(undefined)).toBe('');
    // A number is not turned into its text: anything but a string gives ''.
    expect(sanitizeMarkup(42)).toBe('');
  });
});
