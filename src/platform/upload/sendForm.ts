/**
 * POSTs a multipart form and reads the answer as JSON. No Content-Type is set here: the HTTP
 * layer writes "multipart/form-data" with the boundary of the body. The status is not examined.
 */
export async function sendForm(url: string, form: FormData): Promise<unknown> {
  let text: string;
  try {
    const response = await fetch(url, { method: 'POST', body: form });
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
