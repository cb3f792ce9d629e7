import type { PushNotice } from '../platform/types';

/** A push message as one line of the notice bar: its title, then its text. */
export function noticeText(notice: Pick<PushNotice, 'title' | 'body'>): string {
  const title = notice.title.trim();
  const body = notice.body.trim();
  if (!body) return title;
  if (!title) return body;
  return /[.!?¡¿:]$/.test(title) ? `${title} ${body}` : `${title}: ${body}`;
}
