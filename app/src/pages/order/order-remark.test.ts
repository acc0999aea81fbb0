// What a remark shows before the sanitizer has arrived: plain text as it is, and a remark with
// markup as its text alone, escaped, on the same lines. The sanitized form itself is checked in
// Chromium by the order journeys (happy-dom is no DOM the sanitizer can be tested on).
import { describe, expect, it } from 'vitest';
import { sanitizeRemark, sanitizerSettled } from './order-record';

describe('a remark before the sanitizer is there', () => {
  it.each([
    ['无烟房，尽量安排高楼层', '无烟房，尽量安排高楼层'],
    ['押金 > 200 元 "现付"', '押金 > 200 元 "现付"'],
    ['', ''],
    [null, ''],
  ])('plain text %j is drawn as it is', (text, shown) => {
    expect(sanitizeRemark(text)).toBe(shown);
  });

  it('draws a remark with markup as its escaped text, keeping its lines and nothing of a script', async () => {
    expect(
      sanitizeRemark('<b>无烟房</b><br>晚到 &amp; 保留<script>alert(1)</script><img src=x onerror=alert(2)>'),
    ).toBe('无烟房\n晚到 &amp; 保留');
    // The remark set the sanitizer's fetch going; it ends while this file's window is still there.
    await sanitizerSettled();
  });
});
