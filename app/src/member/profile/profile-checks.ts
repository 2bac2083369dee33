import { isEmail, isMobile, isNumberC } from '../../shell/helpers/checks.ts';

/** The profile form's values as typed. */
export interface ProfileValues {
  nickname: string;
  realName: string;
  tel: string;
  email: string;
  postcode: string;
  address: string;
}

/**
 * The message of the first failing check, in the screen's order, or null when all pass.
 * The e-mail's format is checked only after the postcode; the region needs no check.
 */
export function profileProblem(values: ProfileValues): string | null {
  if (values.nickname.trim() === '') return '请输入昵称';
  if (values.realName.trim() === '') return '请输入真实姓名';
  if (values.tel.trim() === '') return '请输入移动电话';
  if (!isMobile(values.tel)) return '移动电话格式不正确';
  if (values.email.trim() === '') return '请输入邮箱';
  const postcode = values.postcode.trim();
  if (postcode.length !== 6 || !isNumberC(postcode)) return '请输入邮政编码';
  if (!isEmail(values.email)) return '邮箱格式不正确';
  if (values.address.trim() === '') return '请输入收货地址';
  return null;
}
