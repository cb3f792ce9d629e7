/**
 * Deployment settings of the app. Nothing here is shown in the UI or configured by the user.
 *
 * Every value comes from an `EXPO_PUBLIC_*` variable, inlined into the bundle at build time, or
 * falls back to the local back end. The "base address" is the page's own origin on the web (the
 * back end serves the web build) and `http://<Metro host>:8080` on a phone (127.0.0.1 without one).
 *
 *   EXPO_PUBLIC_API_URL                   API server; GraphQL at <value>/graphql      (base address)
 *   EXPO_PUBLIC_UPLOAD_URL                upload server for vehicle photos           (base address)
 *   EXPO_PUBLIC_PICTURE_HOST_URL          host of the default vehicle pictures       (base address)
 *   EXPO_PUBLIC_IDENTITY_API_KEY          identity project web API key, 39 chars     (LOCAL_API_KEY)
 *   EXPO_PUBLIC_IDENTITY_AUTH_DOMAIN      identity project sign-in domain            (host of base)
 *   EXPO_PUBLIC_IDENTITY_DATABASE_URL     realtime database address (chat)           (base address)
 *   EXPO_PUBLIC_IDENTITY_PROJECT_ID       identity project id                        ("zefo-local")
 *   EXPO_PUBLIC_IDENTITY_STORAGE_BUCKET   identity project storage bucket            (<project>.appspot.com)
 *   EXPO_PUBLIC_IDENTITY_MESSAGING_SENDER_ID  push sender number, 12 digits          ("000000000000")
 *   EXPO_PUBLIC_IDENTITY_SERVICE_URL      root of the identity REST service          (base address)
 *   EXPO_PUBLIC_TOKENIZER_URL             card tokenizer (POST <value>/tokens)       (base address)
 *   EXPO_PUBLIC_PAYMENT_PUBLIC_KEY        payment public key, 27 chars               (LOCAL_PAYMENT_KEY)
 *   EXPO_PUBLIC_TERMS_URL                 terms and conditions page                  (<base>/terms)
 *   EXPO_PUBLIC_CONTACT_MESSENGER         messenger link of the company's page
 *   EXPO_PUBLIC_CONTACT_EMAIL             contact e-mail address
 *   EXPO_PUBLIC_CONTACT_WHATSAPP          company WhatsApp number (digits)
 *   EXPO_PUBLIC_APP_VERSION               version shown in the menu                  (app.json version)
 *   EXPO_PUBLIC_REQUEST_TIMEOUT_MS        time limit of a request (GraphQL, sign-in, cards, chat)  (15000)
 *   EXPO_PUBLIC_PROBE_TIMEOUT_MS          time limit of the connection probe         (4000)
 *   EXPO_PUBLIC_UPLOAD_TIMEOUT_MS         time limit of a photo upload               (60000)
 */
import Constants from 'expo-constants';

import { localBaseUrl } from './localBase';

/** Local development API key; the local identity service accepts it by default. */
export const LOCAL_API_KEY = 'AIzaLocalZefoDevKey00000000000000000000';
/** Local test public key of the payment tokenizer stand-in. */
export const LOCAL_PAYMENT_KEY = 'key_zefoLocalPublicTest0001';
export const LOCAL_PROJECT_ID = 'zefo-local';

export interface IdentitySettings {
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
}

export interface Settings {
  apiBaseUrl: string;
  uploadBaseUrl: string;
  pictureHostUrl: string;
  identity: IdentitySettings;
  identityServiceUrl: string;
  tokenizerUrl: string;
  paymentPublicKey: string;
  termsUrl: string;
  contact: { messenger: string; email: string; whatsapp: string };
  appVersion: string;
  /** Time limits of requests, in milliseconds. */
  timeouts: { requestMs: number; probeMs: number; uploadMs: number };
}

/** The raw variables, each read by its full name so that the bundler can inline it. */
export interface SettingsEnv {
  apiUrl?: string;
  uploadUrl?: string;
  pictureHostUrl?: string;
  apiKey?: string;
  authDomain?: string;
  databaseUrl?: string;
  projectId?: string;
  storageBucket?: string;
  messagingSenderId?: string;
  identityServiceUrl?: string;
  tokenizerUrl?: string;
  paymentPublicKey?: string;
  termsUrl?: string;
  contactMessenger?: string;
  contactEmail?: string;
  contactWhatsapp?: string;
  appVersion?: string;
  requestTimeoutMs?: string;
  probeTimeoutMs?: string;
  uploadTimeoutMs?: string;
}

function readEnv(): SettingsEnv {
  return {
    apiUrl: process.env.EXPO_PUBLIC_API_URL,
    uploadUrl: process.env.EXPO_PUBLIC_UPLOAD_URL,
    pictureHostUrl: process.env.EXPO_PUBLIC_PICTURE_HOST_URL,
    apiKey: process.env.EXPO_PUBLIC_IDENTITY_API_KEY,
    authDomain: process.env.EXPO_PUBLIC_IDENTITY_AUTH_DOMAIN,
    databaseUrl: process.env.EXPO_PUBLIC_IDENTITY_DATABASE_URL,
    projectId: process.env.EXPO_PUBLIC_IDENTITY_PROJECT_ID,
    storageBucket: process.env.EXPO_PUBLIC_IDENTITY_STORAGE_BUCKET,
    messagingSenderId: process.env.EXPO_PUBLIC_IDENTITY_MESSAGING_SENDER_ID,
    identityServiceUrl: process.env.EXPO_PUBLIC_IDENTITY_SERVICE_URL,
    tokenizerUrl: process.env.EXPO_PUBLIC_TOKENIZER_URL,
    paymentPublicKey: process.env.EXPO_PUBLIC_PAYMENT_PUBLIC_KEY,
    termsUrl: process.env.EXPO_PUBLIC_TERMS_URL,
    contactMessenger: process.env.EXPO_PUBLIC_CONTACT_MESSENGER,
    contactEmail: process.env.EXPO_PUBLIC_CONTACT_EMAIL,
    contactWhatsapp: process.env.EXPO_PUBLIC_CONTACT_WHATSAPP,
    appVersion: process.env.EXPO_PUBLIC_APP_VERSION,
    requestTimeoutMs: process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS,
    probeTimeoutMs: process.env.EXPO_PUBLIC_PROBE_TIMEOUT_MS,
    uploadTimeoutMs: process.env.EXPO_PUBLIC_UPLOAD_TIMEOUT_MS,
  };
}

/** A set variable, trimmed; blank counts as unset. */
function given(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

/** An address without trailing slashes, so paths can be appended with "/path". */
function address(value: string | undefined, fallback: string): string {
  return (given(value) ?? fallback).replace(/\/+$/, '');
}

/** A positive whole number of milliseconds, or the fallback. */
function millis(value: string | undefined, fallback: number): number {
  const n = Number(given(value));
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

function hostOf(url: string): string {
  return url.replace(/^[a-z]+:\/\//i, '').split('/')[0];
}

/** Builds the settings from the variables and the local base address. */
export function buildSettings(
  env: SettingsEnv,
  baseUrl: string,
  fallbackVersion: string,
): Settings {
  const base = baseUrl.replace(/\/+$/, '');
  const projectId = given(env.projectId) ?? LOCAL_PROJECT_ID;
  return {
    apiBaseUrl: address(env.apiUrl, base),
    uploadBaseUrl: address(env.uploadUrl, base),
    pictureHostUrl: address(env.pictureHostUrl, base),
    identity: {
      apiKey: given(env.apiKey) ?? LOCAL_API_KEY,
      authDomain: given(env.authDomain) ?? hostOf(base),
      databaseURL: address(env.databaseUrl, base),
      projectId,
      storageBucket: given(env.storageBucket) ?? `${projectId}.appspot.com`,
      messagingSenderId: given(env.messagingSenderId) ?? '000000000000',
    },
    identityServiceUrl: address(env.identityServiceUrl, base),
    tokenizerUrl: address(env.tokenizerUrl, base),
    paymentPublicKey: given(env.paymentPublicKey) ?? LOCAL_PAYMENT_KEY,
    termsUrl: given(env.termsUrl) ?? `${base}/terms`,
    contact: {
      messenger: given(env.contactMessenger) ?? 'https://m.me/zefo',
      email: given(env.contactEmail) ?? 'contacto@zefo.mx',
      whatsapp: given(env.contactWhatsapp) ?? '5215500000000',
    },
    appVersion: given(env.appVersion) ?? fallbackVersion,
    timeouts: {
      requestMs: millis(env.requestTimeoutMs, 15_000),
      probeMs: millis(env.probeTimeoutMs, 4_000),
      uploadMs: millis(env.uploadTimeoutMs, 60_000),
    },
  };
}

export const settings: Settings = buildSettings(
  readEnv(),
  localBaseUrl(),
  Constants.expoConfig?.version ?? '1.0.0',
);
