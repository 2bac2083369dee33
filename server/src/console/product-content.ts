import { areUploadedPictures } from '../api/uploads.ts';
import type { UploadStore } from '../upload-store/index.ts';
import { richTextProblem } from './rich-text.ts';

export const MAX_PICTURES = 10;

/** The pictures as uploaded, at least one, each once, the small one among them; or why not. */
export async function picturesProblem(
  uploads: UploadStore,
  pictures: readonly string[],
  small: string,
): Promise<string | null> {
  if (pictures.length === 0) return '请至少上传一张商品图片';
  if (pictures.length > MAX_PICTURES) return `商品图片最多${MAX_PICTURES}张`;
  if (new Set(pictures).size !== pictures.length) return '同一张图片只能用一次';
  if (!(await areUploadedPictures(uploads, pictures))) return '图片无效，请重新上传';
  return pictures.includes(small) ? null : '请从商品图片中选择一张小图';
}

/** Why the introduction or the parameters may not be kept; null when both may. */
export function textsProblem(texts: { intro: string; params: string }): string | null {
  return richTextProblem(texts.intro, '商品介绍') ?? richTextProblem(texts.params, '商品参数');
}
