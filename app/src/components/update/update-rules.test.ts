/*
 * Table-driven checks of the pure update rules, from reading the server's answer to the texts
 * shown. They need no server or mounted component, as the functions depend on their arguments
 * alone.
 */
import { describe, expect, it } from 'vitest';
import {
  installFailureText,
  isPackage,
  latestVersionOf,
  needsUpdate,
  packageUrl,
  progressWidth,
} from './update-rules';

describe('version check', () => {
  it.each([
    ['0.29.40', '0.29.40', false],
    ['0.29.40', '0.29.41', true],
    ['0.29.40', '0.29.39', true],
    ['0.29.40', '0.29.4', true],
  ])('installed %s, server %s: update %s', (installed, latest, wanted) => {
    // Versions are compared as text without ordering, so the older 0.29.39 also counts as an
    // update.
    expect(needsUpdate(installed, latest)).toBe(wanted);
  });

  it.each([
    [{ success: true, data: '0.29.41' }, '0.29.41'],
    [{ success: true, data: '' }, undefined],
    [{ success: true }, undefined],
    [{ data: { version: '1' } }, undefined],
    ['0.29.41', undefined],
  ])('answer %j offers %j', (answer, version) => {
    // The bare string yields undefined because only an object's data field is read.
    expect(latestVersionOf(answer)).toBe(version);
  });
});

describe('package', () => {
  it('lies on the media server under the version', () => {
    // The server address ends in a slash, which is stripped so that the path does not start with
    // two.
    expect(packageUrl('http://media.example:8080/', '0.29.41')).toBe(
      'http://media.example:8080/tovira_beta.v0.29.41_test.apk',
    );
  });

  it.each([
    ['http://x/tovira_beta.v1_test.apk', true],
    ['http://x/app.wgt', true],
    ['http://x/page.html', false],
    ['http://x/app.apk?x=1', false],
  ])('%s is downloaded: %s', (url, downloaded) => {
    // Only the very end of the address counts, so a query after .apk makes it no package.
    expect(isPackage(url)).toBe(downloaded);
  });
});

describe('progress bar', () => {
  it.each([
    [0, 0, '0%'],
    [5000, 0, '0%'],
    [1, 3, '33.33%'],
    [2, 3, '66.67%'],
    [393_216, 393_216, '100.00%'],
  ])('%i of %i bytes fills %s', (down, size, width) => {
    // 1 of 3 gives 33.333…, cut to 33.33%; an unknown total returns a plain 0% before any
    // division.
    expect(progressWidth(down, size)).toBe(width);
  });

  it('names the failure code and message', () => {
    expect(installFailureText(-5, '签名不一致')).toBe('安装更新文件失败[-5]：签名不一致');
  });
});
