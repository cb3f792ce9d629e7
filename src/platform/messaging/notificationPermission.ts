/** The parts of the browser's `Notification` used to ask for permission. */
export interface NotificationApi {
  readonly permission: 'default' | 'denied' | 'granted';
  /** Older browsers take a callback and return nothing; newer ones return a promise. */
  requestPermission(
    callback?: (p: NotificationPermission) => void,
  ): Promise<NotificationPermission> | void;
}

/**
 * Whether the web app may notify. A browser without the API still gets its device token
 * registered; a refusal the user gave is respected; an open question is asked.
 */
export async function browserNotificationPermission(
  api: NotificationApi | undefined,
): Promise<boolean> {
  if (!api) return true;
  if (api.permission === 'granted') return true;
  if (api.permission === 'denied') return false;
  try {
    const answer = await new Promise<NotificationPermission>((resolve, reject) => {
      const result = api.requestPermission(resolve);
      if (result) result.then(resolve, reject);
    });
    return answer === 'granted';
  } catch {
    return false;
  }
}
