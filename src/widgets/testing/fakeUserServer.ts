/**
 * A GraphQL client answering the user's own documents from a record held here, the way the back end
 * does: the user query, the profile change and the code redemption. Tests change `answers` to delay or
 * refuse a call, and read `calls` to see what was sent.
 */
import { ApolloClient, ApolloLink } from '@apollo/client';
import { GraphQLError, print } from 'graphql';
import { from } from 'rxjs';

import { createCache } from '../../api/cache';

export interface FakeUser {
  id: string;
  name: string;
  lastName: string;
  phone: string;
  email: string;
  freeWashes: number;
  referralCode: string;
}

export const ANA: FakeUser = {
  id: '7',
  name: 'Ana',
  lastName: 'Paz Soto',
  phone: '+5215512345678',
  email: 'ana@correo.mx',
  freeWashes: 0,
  referralCode: 'ZFANA234',
};

type Variables = Record<string, unknown>;
type Answer = (variables: Variables) => Promise<void>;

export interface Call {
  kind: 'user' | 'profile' | 'redeem';
  variables: Variables;
}

const now: Answer = async () => {};

/** A refusal the way the server words it; `refuse('x')` as an answer makes the call fail with x. */
export function refuse(message: string): Answer {
  return async () => {
    throw new GraphQLError(message);
  };
}

/** An answer held back until `release()`; `failWith` releases it as a refusal instead. */
export function held(): Answer & { release: () => void; failWith: (message: string) => void } {
  let resolve = () => {};
  let reject: (e: unknown) => void = () => {};
  const gate = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return Object.assign(() => gate, {
    release: () => resolve(),
    failWith: (message: string) => reject(new GraphQLError(message)),
  });
}

export function fakeUserServer(initial: FakeUser | null = ANA) {
  const state = { user: initial ? { ...initial } : null };
  const calls: Call[] = [];
  const answers: Record<Call['kind'], Answer> = { user: now, profile: now, redeem: now };

  const userRecord = () =>
    state.user && {
      __typename: 'User',
      ...state.user,
      gender: null,
      profilePictureUrl: null,
      paymentSources: [],
    };

  async function answer(kind: Call['kind'], variables: Variables) {
    calls.push({ kind, variables });
    try {
      await answers[kind](variables);
    } catch (e) {
      if (e instanceof GraphQLError) return { errors: [e] };
      throw e;
    }
    const user = state.user;
    if (kind === 'user') return { data: { currentUser: userRecord() } };
    if (!user) return { errors: [new GraphQLError('No encontramos al usuario.')] };
    if (kind === 'profile') {
      user.name = String(variables.name);
      user.lastName = String(variables.lastName);
      user.phone = String(variables.phone);
      return {
        data: { updateUser: { __typename: 'User', phone: user.phone, name: user.name } },
      };
    }
    user.freeWashes += 1;
    return {
      data: {
        updateUser: { __typename: 'User', referrerCode: String(variables.referrerCode) },
      },
    };
  }

  const link = new ApolloLink((operation) => {
    const text = print(operation.query);
    const kind: Call['kind'] = text.includes('currentUser')
      ? 'user'
      : text.includes('referrerCode')
        ? 'redeem'
        : 'profile';
    return from(answer(kind, operation.variables as Variables));
  });

  const client = new ApolloClient({ link, cache: createCache(), devtools: { enabled: false } });
  const sent = (kind: Call['kind']) => calls.filter((c) => c.kind === kind);
  return { client, state, calls, answers, sent };
}
