const MAX_NAME = 15;

/** The side menu's name line: "name lastName", cut to 15 characters followed by "..." when longer. */
export function nameLine(user: { name?: string | null; lastName?: string | null }): string {
  const full = `${user.name ?? ''} ${user.lastName ?? ''}`;
  return full.length > MAX_NAME ? `${full.slice(0, MAX_NAME)}...` : full;
}
