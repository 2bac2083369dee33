/** The phone's share sheet: the Web Share API, or the link copied when there is none. */
export interface ShareContent {
  message: string;
  subject: string;
  /** Address of one file (a picture) to share. */
  file: string;
  link: string;
}

export type ShareOutcome = 'shared' | 'copied' | 'failed';

export async function shareSheet(content: ShareContent): Promise<ShareOutcome> {
  const url = content.link || content.file;
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title: content.subject, text: content.message, url });
      return 'shared';
    } catch (error) {
      // The shopper closing the sheet is no failure.
      if (error instanceof DOMException && error.name === 'AbortError') return 'shared';
    }
  }
  try {
    await navigator.clipboard.writeText(`${content.message} ${url}`.trim());
    return 'copied';
  } catch {
    return 'failed';
  }
}
