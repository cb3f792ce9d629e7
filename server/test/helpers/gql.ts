/** Sends GraphQL requests to a test server as the app does (`authorization` = the ID token). */
export interface GqlResult<T = Record<string, unknown>> {
  status: number;
  data: T | null;
  errors?: { message: string; extensions?: { code?: string } }[];
}

export async function gql<T = Record<string, any>>( // eslint-disable-line @typescript-eslint/no-explicit-any
  url: string,
  token: string | null,
  query: string,
  variables?: Record<string, unknown>,
): Promise<GqlResult<T>> {
  const res = await fetch(`${url}/graphql`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      client: 'main',
      ...(token ? { authorization: token } : {}),
    },
    body: JSON.stringify({ query, variables }),
  });
  const body = (await res.json()) as { data?: T | null; errors?: GqlResult['errors'] };
  return { status: res.status, data: body.data ?? null, errors: body.errors };
}

/** The data of a request that must succeed. */
export async function ok<T = Record<string, any>>( // eslint-disable-line @typescript-eslint/no-explicit-any
  url: string,
  token: string | null,
  query: string,
  variables?: Record<string, unknown>,
): Promise<T> {
  const r = await gql<T>(url, token, query, variables);
  if (r.errors?.length || !r.data) throw new Error(`request failed: ${JSON.stringify(r.errors)}`);
  return r.data;
}

/** The first error message of a request that must fail. */
export async function fails(
  url: string,
  token: string | null,
  query: string,
  variables?: Record<string, unknown>,
): Promise<string> {
  const r = await gql(url, token, query, variables);
  if (!r.errors?.length)
    throw new Error(`request unexpectedly succeeded: ${JSON.stringify(r.data)}`);
  return r.errors[0].message;
}
