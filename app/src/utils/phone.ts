// The check of a mainland mobile number, as the sign-in form makes it.

/** What is wrong with the text as a mainland mobile number, or undefined when it is one. */
export function telProblem(text: string | null | undefined): string | undefined {
  if (text === '' || text === undefined || text === null) return '请输入手机号';
  if (/^1[3456789]\d{9}$/.test(String(text))) return undefined;
  return '手机号格式错误';
}
