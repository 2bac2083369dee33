/** The colours the demo shop sells, by the names its SKUs carry, and how they are drawn. */
export const COLOUR_SHADES: Readonly<Record<string, string>> = {
  白色: '#f4f4f2',
  黑色: '#2b2b2e',
  蓝色: '#4f7cc4',
  粉色: '#f4a6bd',
  浅蓝色: '#a8c6e6',
  深蓝色: '#2f4f7f',
  驼色: '#b48a6a',
  燕麦色: '#d9ccb4',
  雾霾蓝: '#8fa3bf',
  灰色: '#9a9aa3',
  深灰色: '#555a63',
  藏青色: '#27324a',
  杏色: '#f0d9b5',
  紫色: '#b99ad6',
  墨绿色: '#2f5d50',
  红色: '#c0392b',
  黄色: '#f4c542',
  米色: '#efe5d2',
  姜黄色: '#d9a441',
  灰绿色: '#84a59d',
};

/** A colour no shade is known for is drawn in a neutral grey rather than not at all. */
export function shadeOf(colour: string): string {
  return COLOUR_SHADES[colour] ?? '#b0b0b8';
}
