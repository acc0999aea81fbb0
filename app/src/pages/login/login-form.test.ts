/*
 * Checks the sign-in rules through small tables: which refusal comes first, what is sent in each
 * mode, how typing in the code field is filtered, how the send-code countdown runs and which phone
 * numbers pass. Apart from the phone check, which also shows a toast, the functions are judged by
 * what they return.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as ui from '@/platform/ui';
import {
  codeInput,
  countdownTick,
  sendCodeCaption,
  signInForm,
  signInRefusal,
  vTel,
  type LoginFields,
} from './login-form';

/**
 * Passes the checks in either mode, as both password and code are filled in, so a refusal comes
 * from the fields a case changes.
 */
const filled: LoginFields = {
  type: 'password_login',
  tel: '13800000001',
  password: 'secret',
  verificationCode: '123456',
  is_checkd: true,
};

describe('sign-in checks in their order', () => {
  // Cases with several faults fix the order: the phone is asked for before the password, and the
  // password before consent.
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
    // Both modes send what was entered in the password member; loginMode tells them apart.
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
    // With the starting caption, 61 ticks give 62 entries, so captions[n] is the text after n
    // ticks: 0s at 60, idle at 61 with the time back at 60.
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

describe('vTel', () => {
  let toast: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // The toast is the one thing vTel does beside its answer; it is watched, not replaced.
    toast = vi.spyOn(ui, 'showToast');
  });

  it.each([
    ['13800000001', true, undefined],
    ['19912345678', true, undefined],
    ['', false, '请输入手机号'],
    ['12800000001', false, '手机号格式错误'],
    ['1380000000', false, '手机号格式错误'],
    ['138000000011', false, '手机号格式错误'],
    ['23800000001', false, '手机号格式错误'],
    ['1380000000a', false, '手机号格式错误'],
  ])('%s gives %s', (text, valid, message) => {
    expect(vTel(text)).toBe(valid);
    if (message === undefined) {
      expect(toast).not.toHaveBeenCalled();
    } else {
      expect(toast).toHaveBeenCalledTimes(1);
      // The count checked just above guarantees that a first call exists.
      const options = toast.mock.calls[0]![0] as ui.ToastOptions;
      expect(options).toMatchObject({ title: message, mask: true, duration: 3000 });
      // The pattern leaves room for a hash that a build may put into the file name.
      expect(options.image).toMatch(/warning.*\.png/);
    }
  });
});
