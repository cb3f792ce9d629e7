import { settings } from '../../settings';
import { type FetchFn, withTimeout } from '../http';

const timedFetch = withTimeout((url, init) => fetch(url, init), settings.timeouts.uploadMs);

/**
 * POSTs a multipart form and reads the answer as JSON. No Content-Type is set here: the HTTP
 * layer writes "multipart/form-data" with the boundary of the body. The status is not examined. The
 * whole exchange has a time limit (a setting), past which it fails as a connection fault.
 */
export async function sendForm(
  url: string,
  form: FormData,
  fetchFn: FetchFn = timedFetch,
): Promise<unknown> {
  let text: string;
  try {
    const response = await fetchFn(url, { method: 'POST', body: form });
    text = await response.text();
  } catch (cause) {
    throw new Error('No se pudo conectar con el servidor. Revisa tu conexión.', { cause });
  }
  try {
    return JSON.parse(text) as unknown;
  } catch (cause) {
    throw new Error('La respuesta del servidor no es válida.', { cause });
  }
}
