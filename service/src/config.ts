import { isIP } from 'node:net';
import { isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository root: relative paths in the environment are resolved against it, not the cwd. */
export const REPO_ROOT = fileURLToPath(new URL('../../', import.meta.url));

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

export type DatabaseTarget =
  { dialect: 'sqlite'; path: string } | { dialect: 'postgres'; url: string };

/** What sending through Exotel's SMS API takes: the account, its credentials, the DLT registration. */
/** The beacon the operator configured: its address, the chain, and optionally its pinned key. */
export interface BeaconSetting {
  /** The API's base address, no trailing slash, e.g. https://beacon.example. */
  url: string;
  /** The chain's hash, hex. */
  chainHash: string;
  /** The chain's public key, hex; null: taken from the chain's info when a draw is added. */
  publicKey: string | null;
}

/** The UPI payee: its virtual payment address and the name payers see. */
export interface UpiPayeeSetting {
  address: string;
  name: string;
}

export interface ExotelSettings {
  /** The API's origin: https://api.exotel.com (Singapore) or https://api.in.exotel.com (Mumbai). */
  apiUrl: string;
  accountSid: string;
  apiKey: string;
  apiToken: string;
  /** The DLT-registered header the messages come from, e.g. LUMORA. */
  senderId: string;
  dltEntityId: string;
  /** The DLT template the OTP text was registered as. */
  dltTemplateId: string;
}

export interface Config {
  port: number;
  host: string;
  database: DatabaseTarget;
  timeZone: string;
  seed: 'demo' | 'none';
  dataDir: string;
  /**
   * Where uploaded photos are kept: a folder every instance of the service reaches (a shared
   * mount when there are several); the data folder's uploads/ by default.
   */
  photosDir: string;
  /**
   * Whether start-up brings the database schema up to date (one machine). Off when several
   * instances share a database and `npm run admin -- migrate` runs once per release.
   */
  migrateAtStart: boolean;
  /** The data key for encrypted fields when given in the environment; otherwise a key file in dataDir. */
  dataKey: Buffer | null;
  appDist: string;
  logLevel: LogLevel;
  /** The shortest wait, in seconds, before a new OTP may be asked for the same request. */
  otpResendSeconds: number;
  /** The address customers reach the service at (no trailing slash); null: the listening address. */
  publicUrl: string | null;
  /**
   * Which proxies' X-Forwarded-* headers to believe (client address, protocol): none (false),
   * every one (true), or the listed addresses and CIDR ranges.
   */
  trustProxy: boolean | string[];
  /** NODE_ENV=production: development helpers (the SMS outbox) are refused. */
  production: boolean;
  /** Demos only: every new pay request is decided SUCCESS at once instead of waiting for the operator. */
  autoApprove: boolean;
  /** The Firebase service-account key file pushes are sent with; none: the dev push outbox. */
  fcmServiceAccountFile: string | null;
  /** The randomness beacon (a drand HTTP API) new draws are bound to; null: none. */
  beacon: BeaconSetting | null;
  /** The SMS gateway the OTPs are sent through; none: the dev outbox. */
  smsGateway: ExotelSettings | null;
  /** The other origins whose pages may call the API (the Android app's); none: same origin only. */
  corsOrigins: string[];
  /**
   * How many processes serve the one port (`node:cluster`, each accepting from the shared
   * socket); 1: the service is a single process. More than one needs PostgreSQL.
   */
  workers: number;
  /**
   * How long a stop (SIGTERM, SIGINT) lets the requests under way finish before it answers them
   * "stopping" and ends their connections, in milliseconds.
   */
  stopDeadlineMs: number;
  /** The UPI payee customers are offered to pay to; null: no UPI offer. */
  upiPayee: UpiPayeeSetting | null;
}

/** The origins the Android app's pages come from. */
export const CAPACITOR_ORIGINS = ['https://localhost', 'capacitor://localhost'];

export class ConfigError extends Error {
  constructor(readonly problems: string[]) {
    super(`Invalid environment: ${problems.join(' ')}`);
    this.name = 'ConfigError';
  }
}

type Env = Record<string, string | undefined>;

/** Reads and validates the service's environment; throws a ConfigError naming every bad value. */
export function loadConfig(env: Env = process.env): Config {
  const problems: string[] = [];
  const read = (name: string): string | undefined => {
    const value = env[name]?.trim();
    return value === '' ? undefined : value;
  };
  const fromRoot = (path: string) => (isAbsolute(path) ? path : resolve(REPO_ROOT, path));

  const port = parsePort(read('PORT') ?? '8080');
  if (port === null) problems.push('PORT must be a whole number from 0 to 65535.');

  const database = parseDatabaseUrl(read('DATABASE_URL') ?? 'sqlite:./data/lumora.db', fromRoot);
  if (database === null) {
    problems.push('DATABASE_URL must be sqlite:PATH or a postgres:// (or postgresql://) URL.');
  }

  const timeZone = read('LUMORA_TIME_ZONE') ?? 'Asia/Kolkata';
  if (!isTimeZone(timeZone)) {
    problems.push(`LUMORA_TIME_ZONE "${timeZone}" is not a known time zone.`);
  }

  const seed = read('SEED') ?? 'demo';
  if (seed !== 'demo' && seed !== 'none') problems.push('SEED must be "demo" or "none".');

  const logLevel = read('LOG_LEVEL') ?? 'info';
  if (!isLogLevel(logLevel)) problems.push(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}.`);

  const dataKeyText = read('LUMORA_DATA_KEY');
  const dataKey = dataKeyText === undefined ? null : parseDataKey(dataKeyText);
  if (dataKey === undefined) problems.push('LUMORA_DATA_KEY must be 32 bytes written in base64.');

  const otpResendText = read('LUMORA_OTP_RESEND_SECONDS') ?? '30';
  if (!/^\d{1,4}$/.test(otpResendText)) {
    problems.push('LUMORA_OTP_RESEND_SECONDS must be a whole number of seconds.');
  }

  const publicUrl = parsePublicUrl(read('LUMORA_PUBLIC_URL'));
  if (publicUrl === undefined) {
    problems.push('LUMORA_PUBLIC_URL must be an http:// or https:// address without query.');
  }

  const trustProxy = parseTrustProxy(read('LUMORA_TRUST_PROXY') ?? 'false');
  if (trustProxy === null) {
    problems.push(
      'LUMORA_TRUST_PROXY must be true, false, or addresses and CIDR ranges separated by commas.',
    );
  }

  const autoApprove = read('AUTO_APPROVE') ?? 'false';
  if (autoApprove !== 'true' && autoApprove !== 'false') {
    problems.push('AUTO_APPROVE must be "true" or "false".');
  }
  const fcmFile = read('FCM_SERVICE_ACCOUNT_FILE');
  const smsGateway = readSmsGateway(read, problems);
  const upiPayee = readUpiPayee(read, problems);

  const migrateAtStart = read('LUMORA_MIGRATE_AT_START') ?? 'true';
  if (migrateAtStart !== 'true' && migrateAtStart !== 'false') {
    problems.push('LUMORA_MIGRATE_AT_START must be "true" or "false".');
  }

  const beacon = parseBeacon(
    read('LUMORA_BEACON_URL'),
    read('LUMORA_BEACON_CHAIN_HASH'),
    read('LUMORA_BEACON_PUBLIC_KEY'),
  );
  if (typeof beacon === 'string') problems.push(beacon);

  const corsOrigins = parseOrigins(read('LUMORA_CORS_ORIGINS') ?? CAPACITOR_ORIGINS.join(','));
  if (corsOrigins === null) {
    problems.push(
      'LUMORA_CORS_ORIGINS must be "none" or origins (scheme://host[:port], no path) separated by commas.',
    );
  }

  const workers = parseWorkers(read('LUMORA_WORKERS') ?? '1');
  if (workers === null) problems.push('LUMORA_WORKERS must be a whole number from 1 to 256.');
  else if (workers > 1 && database?.dialect === 'sqlite') {
    problems.push(
      'LUMORA_WORKERS above 1 needs a postgres:// DATABASE_URL: the workers are instances of the service on one database.',
    );
  }

  const stopSecondsText = read('LUMORA_STOP_SECONDS') ?? '10';
  if (!/^\d{1,3}$/.test(stopSecondsText) || Number(stopSecondsText) === 0) {
    problems.push('LUMORA_STOP_SECONDS must be a whole number of seconds from 1 to 999.');
  }

  if (problems.length > 0) throw new ConfigError(problems);
  const dataDir = fromRoot(read('LUMORA_DATA_DIR') ?? './data');
  const photosDir = read('LUMORA_PHOTOS_DIR');
  return {
    port: port!,
    host: read('HOST') ?? '0.0.0.0',
    database: database!,
    timeZone,
    seed: seed as Config['seed'],
    dataDir,
    photosDir: photosDir === undefined ? join(dataDir, 'uploads') : fromRoot(photosDir),
    migrateAtStart: migrateAtStart === 'true',
    dataKey: dataKey ?? null,
    appDist: fromRoot(read('APP_DIST') ?? './app/dist'),
    logLevel: logLevel as LogLevel,
    otpResendSeconds: Number(otpResendText),
    publicUrl: publicUrl ?? null,
    trustProxy: trustProxy!,
    production: read('NODE_ENV') === 'production',
    autoApprove: autoApprove === 'true',
    fcmServiceAccountFile: fcmFile === undefined ? null : fromRoot(fcmFile),
    beacon: beacon as BeaconSetting | null,
    smsGateway,
    corsOrigins: corsOrigins!,
    workers: workers!,
    stopDeadlineMs: Number(stopSecondsText) * 1000,
    upiPayee,
  };
}

/** The beacon setting, or the problem with it. */
function parseBeacon(
  url: string | undefined,
  chainHash: string | undefined,
  publicKey: string | undefined,
): BeaconSetting | null | string {
  if (url === undefined) {
    return chainHash === undefined && publicKey === undefined
      ? null
      : 'LUMORA_BEACON_CHAIN_HASH and LUMORA_BEACON_PUBLIC_KEY need LUMORA_BEACON_URL.';
  }
  const address = parsePublicUrl(url);
  if (address === null || address === undefined) {
    return 'LUMORA_BEACON_URL must be an http:// or https:// address without query.';
  }
  if (chainHash === undefined || !/^[0-9a-f]{64}$/.test(chainHash)) {
    return 'LUMORA_BEACON_CHAIN_HASH must be the chain hash: 64 lower-case hex digits.';
  }
  if (publicKey !== undefined && !/^[0-9a-f]{96}([0-9a-f]{96})?$/.test(publicKey)) {
    return 'LUMORA_BEACON_PUBLIC_KEY must be a BLS12-381 public key in lower-case hex.';
  }
  return { url: address, chainHash, publicKey: publicKey ?? null };
}

const SMS_GATEWAYS = ['outbox', 'exotel'];

/**
 * The SMS gateway's settings when SMS_GATEWAY names one. Its address must be HTTPS, the
 * credentials travel with every message; plain HTTP only to this machine (a local relay).
 */
function readSmsGateway(
  read: (name: string) => string | undefined,
  problems: string[],
): ExotelSettings | null {
  const gateway = read('SMS_GATEWAY') ?? 'outbox';
  if (!SMS_GATEWAYS.includes(gateway)) {
    problems.push(`SMS_GATEWAY must be one of ${SMS_GATEWAYS.join(', ')}.`);
    return null;
  }
  if (gateway === 'outbox') return null;
  const required = (name: string, pattern: RegExp, expected: string): string => {
    const value = read(name);
    if (value === undefined) problems.push(`SMS_GATEWAY=exotel needs ${name}.`);
    else if (!pattern.test(value)) problems.push(`${name} must be ${expected}.`);
    return value ?? '';
  };
  const apiUrl = parseGatewayUrl(read('EXOTEL_API_URL') ?? 'https://api.exotel.com');
  if (apiUrl === null) {
    problems.push('EXOTEL_API_URL must be an https:// origin (http:// only to this machine).');
  }
  const token = /^\S+$/;
  const digits = /^\d{1,30}$/;
  return {
    apiUrl: apiUrl ?? '',
    accountSid: required('EXOTEL_ACCOUNT_SID', token, 'one word'),
    apiKey: required('EXOTEL_API_KEY', token, 'one word'),
    apiToken: required('EXOTEL_API_TOKEN', token, 'one word'),
    senderId: required(
      'SMS_SENDER_ID',
      /^[A-Za-z0-9]{3,11}$/,
      'the DLT header, 3 to 11 letters or digits',
    ),
    dltEntityId: required('SMS_DLT_ENTITY_ID', digits, 'the digits of the DLT entity id'),
    dltTemplateId: required('SMS_DLT_TEMPLATE_ID', digits, 'the digits of the DLT template id'),
  };
}

function parseGatewayUrl(text: string): string | null {
  try {
    const url = new URL(text);
    const local = ['localhost', '127.0.0.1', '[::1]'].includes(url.hostname);
    const secure = url.protocol === 'https:' || (url.protocol === 'http:' && local);
    const origin = url.pathname === '/' && url.search === '' && url.username === '';
    return secure && origin ? url.origin : null;
  } catch {
    return null;
  }
}

/** Origins as browsers send them in the Origin header: scheme, host and port, lower case. */
function parseOrigins(text: string): string[] | null {
  if (text === 'none') return [];
  const origins = text.split(',').map((entry) => entry.trim().toLowerCase());
  const valid = origins.every((origin) => /^[a-z][a-z0-9+.-]*:\/\/[^/?#@\s]+$/.test(origin));
  return valid ? origins : null;
}

function parsePublicUrl(text: string | undefined): string | null | undefined {
  if (text === undefined) return null;
  try {
    const url = new URL(text);
    const plain =
      url.search === '' && url.hash === '' && url.username === '' && url.password === '';
    if (!/^https?:$/.test(url.protocol) || !plain) return undefined;
    return url.href.replace(/\/+$/, '');
  } catch {
    return undefined;
  }
}

function parseTrustProxy(text: string): Config['trustProxy'] | null {
  if (text === 'false') return false;
  if (text === 'true') return true;
  const entries = text.split(',').map((entry) => entry.trim());
  const valid = entries.every((entry) => {
    const [address, bits, ...rest] = entry.split('/');
    const version = isIP(address);
    const maxBits = version === 6 ? 128 : 32;
    const bitsValid = bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= maxBits);
    return version !== 0 && bitsValid && rest.length === 0;
  });
  return valid ? entries : null;
}

function parseWorkers(text: string): number | null {
  if (!/^\d{1,3}$/.test(text)) return null;
  const workers = Number(text);
  return workers >= 1 && workers <= 256 ? workers : null;
}

function parsePort(text: string): number | null {
  if (!/^\d{1,5}$/.test(text)) return null;
  const port = Number(text);
  return port <= 65535 ? port : null;
}

function parseDatabaseUrl(url: string, fromRoot: (path: string) => string): DatabaseTarget | null {
  if (url.startsWith('sqlite:')) {
    const path = url.slice('sqlite:'.length);
    return path === '' ? null : { dialect: 'sqlite', path: fromRoot(path) };
  }
  if (/^postgres(ql)?:\/\/./.test(url)) return { dialect: 'postgres', url };
  return null;
}

function isTimeZone(name: string): boolean {
  try {
    new Intl.DateTimeFormat('en', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

function isLogLevel(level: string): level is LogLevel {
  return (LOG_LEVELS as readonly string[]).includes(level);
}

/** A data key written in base64: 32 bytes, else undefined. */
export function parseDataKey(text: string): Buffer | undefined {
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(text)) return undefined;
  const key = Buffer.from(text, 'base64');
  return key.length === 32 ? key : undefined;
}

/** A UPI virtual payment address: a handle, "@", and the payment provider's name. */
const UPI_ADDRESS = /^[A-Za-z0-9._-]{2,64}@[A-Za-z][A-Za-z0-9.-]{1,63}$/;

function readUpiPayee(
  read: (name: string) => string | undefined,
  problems: string[],
): UpiPayeeSetting | null {
  const address = read('LUMORA_UPI_PAYEE');
  const name = read('LUMORA_UPI_PAYEE_NAME');
  if (address === undefined && name === undefined) return null;
  if (address === undefined || !UPI_ADDRESS.test(address)) {
    problems.push('LUMORA_UPI_PAYEE must be a UPI address such as lumora@okaxis.');
    return null;
  }
  if (name === undefined || name.length > 99) {
    problems.push(
      'LUMORA_UPI_PAYEE needs LUMORA_UPI_PAYEE_NAME, the name payers see (at most 99 characters).',
    );
    return null;
  }
  return { address, name };
}
