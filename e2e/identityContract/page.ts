/**
 * Runs in the browser: the identity service's own web client (the `firebase` package), pointed at
 * the local back end with `connectAuthEmulator`, driven step by step from the contract test through
 * `window.identityContract`. Nothing here works around the client: it is used as an app would use it.
 */
import { initializeApp } from 'firebase/app';
import {
  type ConfirmationResult,
  RecaptchaVerifier,
  type User,
  connectAuthEmulator,
  getAuth,
  onAuthStateChanged,
  signInWithPhoneNumber,
  signOut,
  updateEmail,
} from 'firebase/auth';

export interface ContractSettings {
  origin: string;
  apiKey: string;
  projectId: string;
}

export interface UserView {
  uid: string;
  phoneNumber: string | null;
  email: string | null;
}

export interface IdentityContract {
  sendCode(phone: string): Promise<void>;
  confirm(code: string): Promise<UserView>;
  idToken(forceRefresh: boolean): Promise<string>;
  updateEmail(email: string): Promise<UserView>;
  signOut(): Promise<void>;
  /** Every user the sign-in state listener reported, null for none. */
  reported(): (string | null)[];
  current(): UserView | null;
}

/** The error code of a failure of the client (`auth/...`), or its message. */
async function codeOf<T>(work: Promise<T>): Promise<T> {
  try {
    return await work;
  } catch (e) {
    const err = e as { code?: string; message?: string };
    throw new Error(err.code ?? err.message ?? String(e));
  }
}

const view = (u: User): UserView => ({ uid: u.uid, phoneNumber: u.phoneNumber, email: u.email });

function start({ origin, apiKey, projectId }: ContractSettings): IdentityContract {
  const app = initializeApp({ apiKey, projectId, authDomain: new URL(origin).host });
  const auth = getAuth(app);
  connectAuthEmulator(auth, origin, { disableWarnings: true });
  const reported: (string | null)[] = [];
  onAuthStateChanged(auth, (u) => reported.push(u ? u.uid : null));
  const verifier = new RecaptchaVerifier(auth, 'recaptcha', { size: 'invisible' });
  let pending: ConfirmationResult | null = null;
  const user = () => {
    if (!auth.currentUser) throw new Error('no user signed in');
    return auth.currentUser;
  };
  return {
    async sendCode(phone) {
      pending = await codeOf(signInWithPhoneNumber(auth, phone, verifier));
    },
    async confirm(code) {
      if (!pending) throw new Error('no code was sent');
      const result = await codeOf(pending.confirm(code));
      return view(result.user);
    },
    idToken: (forceRefresh) => codeOf(user().getIdToken(forceRefresh)),
    async updateEmail(email) {
      await codeOf(updateEmail(user(), email));
      return view(user());
    },
    signOut: () => codeOf(signOut(auth)),
    reported: () => [...reported],
    current: () => (auth.currentUser ? view(auth.currentUser) : null),
  };
}

declare global {
  interface Window {
    startIdentityContract(settings: ContractSettings): void;
    identityContract: IdentityContract;
  }
}

window.startIdentityContract = (settings) => {
  window.identityContract = start(settings);
};
