/** Times as the shop reads them: China time, whatever the zone of the staff's machine. */
const CHINA_TIME = new Intl.DateTimeFormat('zh-CN', {
  timeZone: 'Asia/Shanghai',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hour12: false,
});

export function dateTime(ms: number): string {
  return CHINA_TIME.format(new Date(ms));
}

/** Prices in yuan, to the fen. */
export function yuan(amount: number): string {
  return `¥${amount.toFixed(2)}`;
}
