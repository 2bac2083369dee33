import { type Refusal, refusal } from '../query.ts';
import type { Profile } from '../repos/members.ts';
import { MOBILE } from './mobile.ts';

/** The profile form as sent, every value as typed (null when absent). */
export type ProfileForm = Record<keyof Profile, string | null>;

const POSTCODE = /^\d{6}$/;
/** Linear on any input: no nested repetition. */
const EMAIL = /^\w[\w.-]*@\w[\w-]*(?:\.\w{2,})+$/;
const CONTROL = /\p{Cc}/u;

const refuse = (msg: string) => refusal(msg, '1002');

/** Characters, not UTF-16 units, so a name of 20 Chinese characters or emoji fits 20. */
const length = (text: string) => [...text].length;

/** A required text of at most `max` characters, trimmed; the refusal names the field. */
function required(value: string, label: string, max: number): string | Refusal {
  if (value === '') return refuse(`请输入${label}`);
  if (length(value) > max) return refuse(`${label}最多${max}个字`);
  return value;
}

/**
 * The profile to store, or the refusal of the first field that is wrong, checked in the
 * order the app checks them. `isRegion` decides whether a region text names a real region.
 */
export async function checkProfile(
  form: ProfileForm,
  isRegion: (text: string) => Promise<boolean>,
): Promise<Profile | Refusal> {
  const values = Object.values(form);
  if (values.some((value) => value !== null && CONTROL.test(value))) {
    return refuse('会员信息不能含控制字符');
  }
  const text = (key: keyof Profile) => form[key]?.trim() ?? '';
  const nickname = required(text('nickname'), '昵称', 20);
  if (typeof nickname !== 'string') return nickname;
  const sex = text('sex');
  if (sex !== '男' && sex !== '女') return refuse('请选择性别');
  const realName = required(text('realName'), '真实姓名', 20);
  if (typeof realName !== 'string') return realName;
  const tel = text('tel');
  if (tel === '') return refuse('请输入移动电话');
  if (!MOBILE.test(tel)) return refuse('移动电话格式不正确');
  const email = text('email');
  if (email === '') return refuse('请输入邮箱');
  const postcode = text('postcode');
  if (!POSTCODE.test(postcode)) return refuse('请输入邮政编码');
  if (length(email) > 30 || !EMAIL.test(email)) return refuse('邮箱格式不正确');
  const address = required(text('address'), '收货地址', 50);
  if (typeof address !== 'string') return address;
  const areaId = text('areaId');
  if (areaId !== '' && !(await isRegion(areaId))) return refuse('地区不存在，请重新选择');
  return { nickname, sex, realName, tel, email, postcode, areaId, address };
}
