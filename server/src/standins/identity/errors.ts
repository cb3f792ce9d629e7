/** Failures of the identity service, named by the protocol's error messages. */
export type IdentityErrorCode =
  | 'INVALID_CODE'
  | 'SESSION_EXPIRED'
  | 'INVALID_SESSION_INFO'
  | 'TOO_MANY_ATTEMPTS_TRY_LATER'
  | 'INVALID_PHONE_NUMBER'
  | 'INVALID_EMAIL'
  | 'INVALID_ID_TOKEN'
  | 'TOKEN_EXPIRED'
  | 'INVALID_REFRESH_TOKEN'
  | 'INVALID_GRANT_TYPE'
  | 'MISSING_API_KEY'
  | 'API_KEY_INVALID'
  | 'INVALID_JSON_PAYLOAD'
  | 'PAYLOAD_TOO_LARGE'
  | 'NOT_FOUND'
  | 'INTERNAL_ERROR';

/**
 * Codes without an entry here are reported by errorBody with the reason 'invalid'.
 */
const REASONS: Partial<Record<IdentityErrorCode, string>> = {
  MISSING_API_KEY: 'keyInvalid',
  API_KEY_INVALID: 'keyInvalid',
  INTERNAL_ERROR: 'backendError',
};

/**
 * The plugin's error handler recognises this class by instanceof and answers with its code and
 * status; other errors thrown there become generic codes.
 */
export class IdentityError extends Error {
  constructor(
    readonly code: IdentityErrorCode,
    readonly httpStatus = 400,
  ) {
    super(code);
    this.name = 'IdentityError';
  }
}

/** The error body the identity protocol answers with. */
export function errorBody(code: IdentityErrorCode, httpStatus = 400) {
  // The status is only written into the body, so callers also set it on the reply: ('NOT_FOUND',
  // 404) gives code 404, message 'NOT_FOUND', reason 'invalid'.
  return {
    error: {
      code: httpStatus,
      message: code,
      errors: [{ message: code, domain: 'global', reason: REASONS[code] ?? 'invalid' }],
    },
  };
}
