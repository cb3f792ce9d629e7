/** Rules of the phone sign-in form: what "Siguiente" and "Verificar" check before asking the identity service. */

export const DEFAULT_COUNTRY_CODE = '+521';
export const MIN_PHONE_LENGTH = 10;
export const PHONE_MAX_LENGTH = 20;

export const TERMS_NOTICE = 'Porfavor acepte los términos y condiciones';
export const PHONE_NOTICE = 'Porfavor ingrese un número telefónico válido';
export const CODE_NOTICE = 'Ingrese un código';
export const RETRY_LATER_NOTICE = 'Intente de nuevo más tarde';

/** The notice that stops a code request, or null when the request may go out. Terms are checked first. */
export function phoneRequestProblem(terms: boolean, phone: string): string | null {
  if (!terms) return TERMS_NOTICE;
  if (phone.length < MIN_PHONE_LENGTH) return PHONE_NOTICE;
  return null;
}

/** The number sent to the identity service: the code text and the typed number joined as they are. */
export function fullPhoneNumber(countryCode: string, phone: string): string {
  return countryCode + phone;
}

/** The text shown for a failed identity request: the service's own message, or a generic one. */
export function identityFailureText(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === 'string' && error) return error;
  return RETRY_LATER_NOTICE;
}
