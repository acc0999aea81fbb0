/*
 * Checks what the account screen shows for full, partial and unusable answers. The avatar is
 * passed in as an argument, so a plain path stands for the image.
 */
import { describe, expect, it } from 'vitest';
import { readUserInfo, versionText } from './user-info';

const AVATAR = '/assets/boy.png';

describe('account data of the my center screen', () => {
  it('shows the account with its own photo', () => {
    const view = readUserInfo(
      {
        success: true,
        data: { entityName: '江畔酒店', nickname: '王经理', role: '店长', photo: '/p/1.png' },
      },
      AVATAR,
    );
    expect(view).toEqual({
      userInfo: { entityName: '江畔酒店', nickname: '王经理', role: '店长', photo: '/p/1.png' },
      photo: '/p/1.png',
    });
  });

  it.each([
    { entityName: 'A', photo: '' },
    { entityName: 'A', photo: '   ' },
    { entityName: 'A' },
    { entityName: 'A', photo: null },
  ])('a user without photo (%j) gets the default avatar', (data) => {
    // The blank photo counts as none because it is trimmed before the test.
    expect(readUserInfo({ success: true, data }, AVATAR)?.photo).toBe(AVATAR);
  });

  it.each([{ success: true }, { success: true, data: null }, { data: 'x' }, null, undefined])(
    'an answer without a data record (%j) changes nothing',
    (answer) => {
      // Undefined, rather than an empty view, lets the caller tell "keep what is shown" from "show
      // an account without data".
      expect(readUserInfo(answer, AVATAR)).toBeUndefined();
    },
  );

  it('drops members that are not texts', () => {
    // The object and the list are left out, but the number 7 is kept as the text '7'. With no
    // photo member, the avatar is used.
    expect(readUserInfo({ data: { entityName: { a: 1 }, nickname: 7, role: ['x'] } }, AVATAR)).toEqual({
      userInfo: { nickname: '7' },
      photo: AVATAR,
    });
  });

  it.each([
    ['0.29.40', 'v.0.29.40'],
    ['', 'v.'],
    [undefined, 'v.'],
  ])('version %j reads %j', (version, shown) => {
    expect(versionText(version)).toBe(shown);
  });
});
