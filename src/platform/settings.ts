/**
 * The app's settings, read once from `VITE_`-prefixed environment variables at build time.
 * Every value the app treats as configurable lives here; `.env.example` documents each one.
 */

type Env = Record<string, string | boolean | undefined>;

const env: Env = (import.meta as unknown as { env?: Env }).env ?? {};

function text(name: string, fallback = ''): string {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

/** A whole number of at least 1; anything else reads as the fallback. */
function count(name: string, fallback: number): number {
  const value = Number(text(name));
  return Number.isInteger(value) && value >= 1 ? value : fallback;
}

/** A host setting: kept without a trailing slash so paths can be appended. */
function origin(name: string, fallback: string): string {
  return text(name, fallback).replace(/\/+$/, '');
}

export type BackendMode = 'firebase' | 'local' | 'none';

export interface FirebaseWebConfig {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
}

const firebase: FirebaseWebConfig = {
  apiKey: text('VITE_FIREBASE_API_KEY'),
  authDomain: text('VITE_FIREBASE_AUTH_DOMAIN'),
  projectId: text('VITE_FIREBASE_PROJECT_ID'),
  storageBucket: text('VITE_FIREBASE_STORAGE_BUCKET'),
  messagingSenderId: text('VITE_FIREBASE_MESSAGING_SENDER_ID'),
  appId: text('VITE_FIREBASE_APP_ID'),
};

function backendMode(): BackendMode {
  const chosen = text('VITE_BACKEND').toLowerCase();
  if (chosen === 'firebase' || chosen === 'local' || chosen === 'none') return chosen;
  // Unset: Firebase when its web config was supplied, otherwise device storage only.
  return firebase.apiKey && firebase.projectId ? 'firebase' : 'none';
}

/** A host:port setting, as the Firebase tools write emulator addresses; empty when unset. */
function hostPort(name: string): string {
  return text(name).replace(/^https?:\/\//, '').replace(/\/+$/, '');
}

export const settings = {
  backend: backendMode(),
  firebase,
  /**
   * Emulators that `firebase` mode talks to instead of the hosted services, each only when set
   * (`npm start -- --firebase` sets both). Never set them for a real shop.
   */
  firebaseEmulators: {
    authHost: hostPort('VITE_FIREBASE_AUTH_EMULATOR_HOST'),
    firestoreHost: hostPort('VITE_FIRESTORE_EMULATOR_HOST'),
  },
  local: {
    /** Where `local` mode signs in: the local server, which passes the calls on to the Auth emulator. */
    authEmulatorUrl: origin('VITE_LOCAL_AUTH_EMULATOR_URL', 'http://127.0.0.1:8787'),
    /** The local document server's WebSocket endpoint. */
    databaseUrl: text('VITE_LOCAL_DB_URL', 'ws://127.0.0.1:8787/db'),
    projectId: text('VITE_LOCAL_PROJECT_ID', 'demo-keldon-cafe'),
  },
  /** The shop's e-mail relay; empty means order e-mails are not sent. */
  resendWorkerUrl: text('VITE_RESEND_WORKER_URL'),
  /** The shop's notification addresses, comma-separated. */
  adminNotifyEmails: text('VITE_ADMIN_NOTIFY_EMAILS'),
  /** The account address shown on the admin gate. */
  adminEmail: text('VITE_ADMIN_EMAIL'),
  geocoderUrl: origin('VITE_GEOCODER_URL', 'https://nominatim.openstreetmap.org'),
  mapTilesUrl: origin('VITE_MAP_TILES_URL', 'https://tile.openstreetmap.org'),
  mapsSearchUrl: origin('VITE_MAPS_SEARCH_URL', 'https://www.google.com'),
  translateWidgetUrl: origin('VITE_TRANSLATE_WIDGET_URL', 'https://translate.google.com'),
  fonts: {
    stylesheetHost: origin('VITE_FONTS_CSS_URL', 'https://fonts.googleapis.com'),
    fontHost: origin('VITE_FONTS_FILES_URL', 'https://fonts.gstatic.com'),
  },
  socialImageUrl: text('VITE_SOCIAL_IMAGE_URL', '/og-image.jpg'),
  /** The service worker of production builds, which keeps the app for return visits and offline use. */
  serviceWorker: {
    /** How many of the menu's pictures it keeps; beyond that the oldest kept goes first. */
    pictureCacheEntries: count('VITE_SW_PICTURE_CACHE_ENTRIES', 80),
  },
  /** The shop's contact block on the invoice. */
  shop: {
    name: text('VITE_SHOP_NAME', "The Keldon's Cafe"),
    addressLine1: text('VITE_SHOP_ADDRESS_LINE1', '14 Market Road, Civil Lines'),
    addressLine2: text('VITE_SHOP_ADDRESS_LINE2', 'Jaipur, Rajasthan 302006'),
    email: text('VITE_SHOP_EMAIL', 'hello@keldoncafe.in'),
    phone: text('VITE_SHOP_PHONE', '+91 98290 00000'),
  },
  /** The footer's closing notice; `{year}` becomes the current year. */
  footerNotice: text('VITE_FOOTER_NOTICE', '© {year} The Keldon Cafe. All rights reserved.'),
  /** The operator named in the legal pages' contact sections and on the delete-account page. */
  legal: {
    tradingName: text('VITE_LEGAL_TRADING_NAME', 'Parvel Food'),
    address: text('VITE_LEGAL_ADDRESS', '14 Market Road, Civil Lines, Jaipur, Rajasthan 302006, India'),
    email: text('VITE_LEGAL_EMAIL', 'support@keldoncafe.in'),
    phone: text('VITE_LEGAL_PHONE', '+91 98290 00000'),
  },
} as const;

export type Settings = typeof settings;
