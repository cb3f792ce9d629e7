import { AUTH_ADDRESSES } from './navigators/addresses';

/**
 * Whether a web address opens the sign-in screen as it first looks: the bare origin or the sign-in
 * address, with nothing carried in the query (a number or a ticked box would change what it shows).
 */
export function isPlainSignInAddress(pathname: string, search: string): boolean {
  const path = pathname.replace(/\/+$/, '');
  return (path === '' || path === `/${AUTH_ADDRESSES.login}`) && search === '';
}
