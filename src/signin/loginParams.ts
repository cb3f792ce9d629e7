import { DEFAULT_COUNTRY_CODE } from './phoneSignIn';

/** What the sign-in routes carry between each other. Every key may be missing. */
export interface SignInRouteParams {
  phone?: unknown;
  countryCode?: unknown;
  terms?: unknown;
}

export interface LoginStart {
  phone: string;
  countryCode: string;
  terms: boolean;
}

/** A flag that came through a route: `true`, or its text form after a web address round trip. */
export function isTrue(value: unknown): boolean {
  return value === true || value === 'true';
}

function textOrUndefined(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return undefined;
}

/** The start values of the sign-in form for the parameters it was opened with. */
export function loginStart(params: SignInRouteParams | undefined): LoginStart {
  return {
    phone: textOrUndefined(params?.phone) ?? '',
    countryCode: textOrUndefined(params?.countryCode) || DEFAULT_COUNTRY_CODE,
    terms: isTrue(params?.terms),
  };
}

/** The number as the terms and country screens received it, to hand back unchanged. */
export function receivedPhone(params: SignInRouteParams | undefined): string {
  return textOrUndefined(params?.phone) ?? '';
}

/** The code as the country screen received it; undefined when none came. */
export function receivedCountryCode(params: SignInRouteParams | undefined): string | undefined {
  return textOrUndefined(params?.countryCode);
}
