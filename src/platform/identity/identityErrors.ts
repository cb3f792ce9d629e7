/** Failures of the identity service, with a text that can be shown to the user as it is. */
export class IdentityError extends Error {
  constructor(
    /** The service's error code (for example "INVALID_CODE"), or a client code in lower case. */
    readonly code: string,
    message: string = identityErrorText(code),
    /** HTTP status of the service's answer; absent when there was no answer. */
    readonly httpStatus?: number,
  ) {
    super(message);
    this.name = 'IdentityError';
  }
}

/** Client-side codes: the service was not reached, answered nonsense, or nobody is signed in. */
export const NETWORK_FAILED = 'network-request-failed';
export const INVALID_RESPONSE = 'invalid-response';
export const NO_CURRENT_USER = 'no-current-user';
export const NOT_INITIALIZED = 'not-initialized';

const SESSION_ENDED = 'Tu sesión ha caducado. Inicia sesión de nuevo.';
const SERVICE_FAULT = 'Ocurrió un error al iniciar sesión. Inténtalo más tarde.';

const TEXTS: Record<string, string> = {
  INVALID_CODE: 'El código de verificación no es válido.',
  MISSING_CODE: 'Ingresa el código de verificación.',
  SESSION_EXPIRED: 'El código ha caducado. Solicita uno nuevo.',
  INVALID_SESSION_INFO: 'La verificación ya no es válida. Solicita un código nuevo.',
  MISSING_SESSION_INFO: 'La verificación ya no es válida. Solicita un código nuevo.',
  TOO_MANY_ATTEMPTS_TRY_LATER: 'Demasiados intentos. Inténtalo más tarde.',
  QUOTA_EXCEEDED: 'Se alcanzó el límite de mensajes. Inténtalo más tarde.',
  INVALID_PHONE_NUMBER: 'El número telefónico no es válido.',
  MISSING_PHONE_NUMBER: 'Ingresa un número telefónico.',
  INVALID_EMAIL: 'El correo electrónico no es válido.',
  EMAIL_EXISTS: 'Este correo electrónico ya está en uso.',
  USER_DISABLED: 'Esta cuenta está deshabilitada.',
  INVALID_ID_TOKEN: SESSION_ENDED,
  TOKEN_EXPIRED: SESSION_ENDED,
  INVALID_REFRESH_TOKEN: SESSION_ENDED,
  USER_NOT_FOUND: SESSION_ENDED,
  CREDENTIAL_TOO_OLD_LOGIN_AGAIN: SESSION_ENDED,
  [NO_CURRENT_USER]: 'No hay ninguna sesión iniciada.',
  [NOT_INITIALIZED]: 'El servicio de inicio de sesión no está listo. Inténtalo de nuevo.',
  [NETWORK_FAILED]: 'No se pudo conectar con el servidor. Revisa tu conexión.',
};

/** The Spanish text for a code; unknown codes (key, payload, server faults) get a general one. */
export function identityErrorText(code: string): string {
  return TEXTS[code] ?? SERVICE_FAULT;
}

/**
 * The code of an error body `{ error: { message } }`. The service may add a detail after the
 * code ("TOO_MANY_ATTEMPTS_TRY_LATER : Try again later"), which is dropped.
 */
export function codeOfErrorBody(body: unknown): string | undefined {
  if (typeof body !== 'object' || body === null || !('error' in body)) return undefined;
  const error = (body as { error: unknown }).error;
  if (typeof error !== 'object' || error === null || !('message' in error)) return undefined;
  const message = (error as { message: unknown }).message;
  if (typeof message !== 'string') return undefined;
  const code = message.trim().split(/[\s:]/)[0];
  return code || undefined;
}

/**
 * Whether a failure says nothing about the session itself (no answer, a garbled answer, a server
 * fault), so that a remembered sign-in must be kept rather than dropped.
 */
export function isTransient(error: unknown): boolean {
  if (!(error instanceof IdentityError)) return true;
  if (error.code === NETWORK_FAILED || error.code === INVALID_RESPONSE) return true;
  return error.httpStatus === undefined || error.httpStatus >= 500 || error.httpStatus === 429;
}
