import { ApolloClient, ApolloLink, HttpLink, type OperationVariables } from '@apollo/client';
import { SetContextLink } from '@apollo/client/link/context';
import { Platform } from 'react-native';

import { withTimeout } from '../platform/http';
import { createCache } from './cache';
import type { WatchedQuery } from './keptCache';
import { combineHeaders, type Headers, identityHeaders, type TokenSource } from './requestHeaders';

export interface ClientOptions {
  /** The API server's base address; GraphQL is at `<apiBaseUrl>/graphql`. */
  apiBaseUrl: string;
  identity: TokenSource;
  fetch?: typeof fetch;
  /** Time limit of a request, answer included; a request past it fails as a network failure. */
  timeoutMs?: number;
  /** Links run before the request hook (the kept cache's, the offline gate's), outermost first. */
  before?: ApolloLink[];
  /** The cache to use (one the links above already know). */
  cache?: ReturnType<typeof createCache>;
  /** Changes the options a watched query starts with (the kept cache makes restored answers ask). */
  freshen?: Freshen;
}

/** Changes the options of a watched query, keeping their type. */
export type Freshen = <T extends WatchedQuery>(options: T) => T;

/** A client whose watched queries start with options `freshen` may change. */
class FreshenedClient extends ApolloClient {
  constructor(
    options: ApolloClient.Options,
    private readonly freshen: Freshen,
  ) {
    super(options);
  }

  override watchQuery<TData = unknown, TVariables extends OperationVariables = OperationVariables>(
    options: ApolloClient.WatchQueryOptions<TData, TVariables>,
  ) {
    return super.watchQuery<TData, TVariables>(this.freshen(options));
  }
}

/** Runs before every request and waits for the signed-in user's token. */
export function createRequestHook(identity: TokenSource): ApolloLink {
  return new SetContextLink(async (prevContext) => {
    const fromHook = await identityHeaders(identity);
    return { headers: combineHeaders(fromHook, prevContext.headers as Headers | undefined) };
  });
}

/** The app's one GraphQL client. */
export function createApolloClient({
  apiBaseUrl,
  identity,
  fetch: fetchImpl,
  timeoutMs = 15_000,
  before = [],
  cache,
  freshen,
}: ClientOptions): ApolloClient {
  const http = new HttpLink({
    uri: `${apiBaseUrl.replace(/\/+$/, '')}/graphql`,
    // The global fetch is looked up at each request, as the link itself would.
    fetch: withTimeout((url, init) => (fetchImpl ?? fetch)(url, init), timeoutMs) as typeof fetch,
  });
  const options: ApolloClient.Options = {
    link: ApolloLink.from([...before, createRequestHook(identity), http]),
    cache: cache ?? createCache(),
    // The browser extension exists only on the web.
    devtools: { enabled: __DEV__ && Platform.OS === 'web' },
  };
  return freshen ? new FreshenedClient(options, freshen) : new ApolloClient(options);
}
