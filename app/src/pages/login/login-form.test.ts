import { describe, expect, it } from 'vitest';
import {
  codeInput,
  countdownTick,
  sendCodeCaption,
  signInForm,
  signInRefusal,
  type LoginFields,
} from './login-form';

const filled: LoginFields = {
  type: 'password_login',
  tel: '13800000001',
  password: 'secret',
  verificationCode: '123456',
  is_checkd: true,
};

describe('sign-in checks in their order', () => {
  it.each<[string, Partial<LoginFields>, string | undefined]>([
    ['everything empty', { tel: '', password: '', verificationCode: '', is_checkd: false }, '请输入手机号'],
    ['a malformed number passes this check', { tel: '12' }, undefined],
    ['no password', { password: '', is_checkd: false }, '请输入密码'],
    [
      'code mode without code',
      { type: 'verificationCode_login', verificationCode: '', password: '' },
      '请输入验证码',
    ],
    ['code mode ignores the password', { type: 'verificationCode_login', password: '' }, undefined],
    ['password mode ignores the code', { verificationCode: '' }, undefined],
    ['no consent', { is_checkd: false }, '请同意协议后再进行登录'],
  ])('%s', (_case, change, refusal) => {
    expect(signInRefusal({ ...filled, ...change })).toBe(refusal);
  });
});

describe('sign-in form', () => {
  it.each<[LoginFields['type'], string, 0 | 1]>([
    ['password_login', 'secret', 0],
    ['verificationCode_login', '123456', 1],
  ])('%s sends %j with mode %i', (type, password, loginMode) => {
    expect(signInForm({ ...filled, type })).toEqual({ userCode: '13800000001', password, loginMode });
  });
});

describe('code field', () => {
  it.each([
    ['123456', '123456'],
    ['1234567', '123456'],
    ['12a3b', '123'],
    ['abc', ''],
  ])('%j keeps %j', (typed, kept) => {
    expect(codeInput(typed)).toBe(kept);
  });
});

describe('send-code countdown', () => {
  it('shows 60s to 0s and is idle again on the 61st tick', () => {
    let state = { is_wait: true, wait_time: 60 };
    const captions = [sendCodeCaption(state)];
    for (let tick = 0; tick < 61; tick++) {
      state = countdownTick(state);
      captions.push(sendCodeCaption(state));
    }
    expect(captions.slice(0, 2)).toEqual(['60s', '59s']);
    expect(captions[60]).toBe('0s');
    expect(captions[61]).toBe('获取验证码');
    expect(state).toEqual({ is_wait: false, wait_time: 60 });
  });
});
