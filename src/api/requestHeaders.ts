/** What the request hook needs from the identity service. */
export interface TokenSource {
  isInitialized(): boolean;
  getIdToken(): Promise<string | null>;
}

export type Headers = Record<string, string>;

/**
 * The headers of one request: `authorization` (the bare identity token) and `client` = "main" when the
 * identity service is set up and someone is signed in; none otherwise.
 */
export async function identityHeaders(identity: TokenSource): Promise<Headers> {
  if (!identity.isInitialized()) return {};
  const token = await identity.getIdToken();
  return token ? { authorization: token, client: 'main' } : {};
}

/**
 * A query may name its own headers. They are added to the hook's, and a value of its own replaces the
 * hook's; an empty value sends nothing and never removes the signed-in user's token, so a query asking
 * with an empty `authorization` still answers for the signed-in user (the account check before
 * registration, when the user has no account yet).
 */
export function combineHeaders(fromHook: Headers, fromQuery: Headers | undefined): Headers {
  const combined: Headers = { ...fromHook };
  for (const [name, value] of Object.entries(fromQuery ?? {})) {
    if (value !== '') combined[name] = value;
  }
  return combined;
}
