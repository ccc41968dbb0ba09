/** What is wrong with a typed code of the authenticator app, before it is sent; '' when nothing. */
export const totpCodeProblem = (code: string): string => (/^\d{6}$/.test(code) ? '' : '请填写验证器上的6位动态验证码')
