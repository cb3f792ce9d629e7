/** Errors the customer may read: a Spanish message and a stable code, nothing of the internals. */
export class UserError extends Error {
  /**
   * The GraphQL error formatter sends the message and code of this class to the client unchanged,
   * so neither may carry internal detail.
   */
  constructor(
    message: string,
    readonly code = 'BAD_REQUEST',
  ) {
    super(message);
    this.name = 'UserError';
  }
}

export const MESSAGES = {
  unauthenticated: 'Tu sesión no es válida o expiró. Vuelve a iniciar sesión.',
  noAccount: 'Primero crea tu cuenta para continuar.',
  internal: 'Ocurrió un error en el servidor. Inténtalo de nuevo.',
  unavailable:
    'El servicio no está disponible en este momento. Inténtalo de nuevo en unos segundos.',
  invalidQuery: 'La consulta enviada no es válida.',
  invalidInput: 'Los datos enviados no son válidos.',
  tooComplex: 'La consulta es demasiado grande o compleja.',
  tooLarge: 'La solicitud es demasiado grande.',
  invalidJson: 'El cuerpo de la solicitud no es JSON válido.',
  nulCharacter: 'El texto enviado contiene un carácter no permitido.',
  mutationByGet: 'Los cambios se envían con POST, no con GET.',
  answerTooLarge: 'La respuesta es demasiado grande. Pide menos datos a la vez.',
} as const;

/**
 * Builds the error without throwing it; the caller must write `throw notFound(...)`.
 */
export function notFound(what: 'user' | 'vehicle' | 'order' | 'card' | 'washer' | 'establishment') {
  const text = {
    user: 'No encontramos la cuenta.',
    vehicle: 'No encontramos el vehículo.',
    order: 'No encontramos la orden.',
    card: 'No encontramos la tarjeta.',
    washer: 'No encontramos al lavador.',
    establishment: 'No encontramos el establecimiento.',
  }[what];
  return new UserError(text, 'NOT_FOUND');
}

/** A whole-number id given as text or number; anything else matches nothing. */
export function parseId(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : value;
  // Nine digits at most keep the number below 2,147,483,647, the top of a Postgres `int`, so a
  // longer id becomes null here instead of an error in the database. '007' gives 7, while '-1',
  // '1.5', ' 7' and '' give null. Callers must test for null and not for falsiness, because '0'
  // gives 0.
  if (typeof text !== 'string' || !/^\d{1,9}$/.test(text)) return null;
  return Number(text);
}
