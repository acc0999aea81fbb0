// The sign-in form of the login screen: which check stops a sign-in, what is sent in each mode, what
// the code field accepts and how the send-code countdown runs.
import type { LoginRequest } from '@tovira/contract';
import { showToast } from '@/platform/ui';
import { telProblem } from '@/utils/phone';
import warningImage from '@/static/warning.png';

/** Whether the text is a mainland mobile number; says what is wrong when it is not. */
export function vTel(text: string | null | undefined): boolean {
  const problem = telProblem(text);
  if (problem === undefined) return true;
  showToast({ title: problem, image: warningImage, mask: true, duration: 3000 });
  return false;
}

export type LoginType = 'password_login' | 'verificationCode_login';

export interface LoginFields {
  type: LoginType;
  tel: string;
  password: string;
  verificationCode: string;
  is_checkd: boolean;
}

/** The first failing check of a sign-in, in the order they run, or undefined when all pass. */
export function signInRefusal(fields: LoginFields): string | undefined {
  if (fields.tel === '') return '请输入手机号';
  if (fields.type === 'password_login' && fields.password === '') return '请输入密码';
  if (fields.type === 'verificationCode_login' && fields.verificationCode === '') return '请输入验证码';
  if (!fields.is_checkd) return '请同意协议后再进行登录';
  return undefined;
}

/** What the service receives: the code travels as the password in code mode. */
export function signInForm(fields: LoginFields): LoginRequest {
  const byPassword = fields.type === 'password_login';
  return {
    userCode: fields.tel,
    password: byPassword ? fields.password : fields.verificationCode,
    loginMode: byPassword ? 0 : 1,
  };
}

export const CODE_MAX_LENGTH = 6;

/** The code field keeps digits only, at most six of them. */
export function codeInput(typed: string): string {
  return typed.replace(/\D+/g, '').slice(0, CODE_MAX_LENGTH);
}

export const COUNTDOWN_SECONDS = 60;
export const COUNTDOWN_TICK_MS = 1000;

export interface Countdown {
  is_wait: boolean;
  wait_time: number;
}

/** One tick of the send-code countdown: down to 0, then idle again at 60. */
export function countdownTick(state: Countdown): Countdown {
  if (state.wait_time <= 0) return { is_wait: false, wait_time: COUNTDOWN_SECONDS };
  return { is_wait: true, wait_time: state.wait_time - 1 };
}

/** The send-code button's caption. */
export function sendCodeCaption(state: Countdown): string {
  return state.is_wait ? `${state.wait_time}s` : '获取验证码';
}
