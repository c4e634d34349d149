/*
 * Tests loadConfig by passing it small environments and comparing the config, or the problems of
 * the ConfigError, that come back. The cases cover defaults, given values, the collecting of all
 * problems in one error, and settings that depend on one another. Expected paths are built from
 * REPO_ROOT, so they hold wherever the tests are started.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { EXOTEL_ENV } from '../test/helpers/standIn';
import { ConfigError, REPO_ROOT, loadConfig } from './config';

describe('loadConfig', () => {
  it('defaults every value, with paths at the repository root whatever the cwd', () => {
    // An explicit empty object keeps process.env, the parameter's default, out of the test.
    const config = loadConfig({});
    // toEqual compares the whole object, so a new Config field with a default other than undefined
    // must be added here too.
    expect(config).toEqual({
      port: 8080,
      host: '0.0.0.0',
      database: { dialect: 'sqlite', path: join(REPO_ROOT, 'data', 'lumora.db') },
      timeZone: 'Asia/Kolkata',
      seed: 'demo',
      dataDir: join(REPO_ROOT, 'data'),
      photosDir: join(REPO_ROOT, 'data', 'uploads'),
      migrateAtStart: true,
      dataKey: null,
      appDist: join(REPO_ROOT, 'app', 'dist'),
      logLevel: 'info',
      otpResendSeconds: 30,
      publicUrl: null,
      trustProxy: false,
      production: false,
      autoApprove: false,
      fcmServiceAccountFile: null,
      beacon: null,
      smsGateway: null,
      corsOrigins: ['https://localhost', 'capacitor://localhost'],
      workers: 1,
      stopDeadlineMs: 10_000,
      upiPayee: null,
    });
    // Anchors REPO_ROOT itself: the expectations above use it on both sides and would still agree
    // if it pointed at the wrong folder.
    expect(join(REPO_ROOT, 'service', 'src', 'config.ts')).toBe(
      join(import.meta.dirname, 'config.ts'),
    );
  });

  it('reads the values given', () => {
    // parseDataKey accepts exactly 32 decoded bytes.
    const key = Buffer.alloc(32, 7);
    const config = loadConfig({
      PORT: '0',
      HOST: '127.0.0.1',
      DATABASE_URL: 'postgres://lumora@localhost/lumora',
      LUMORA_TIME_ZONE: 'Europe/Berlin',
      SEED: 'none',
      LUMORA_DATA_DIR: '/var/lib/lumora',
      LUMORA_DATA_KEY: key.toString('base64'),
      APP_DIST: 'elsewhere/dist',
      LOG_LEVEL: 'silent',
      AUTO_APPROVE: 'true',
      FCM_SERVICE_ACCOUNT_FILE: 'secrets/fcm.json',
      LUMORA_PHOTOS_DIR: '/mnt/shared/photos',
      LUMORA_MIGRATE_AT_START: 'false',
      LUMORA_BEACON_URL: 'https://beacon.example/',
      LUMORA_BEACON_CHAIN_HASH: 'ab'.repeat(32),
      LUMORA_WORKERS: '4',
      LUMORA_STOP_SECONDS: '25',
    });
    // Values are normalised on the way: the beacon address loses its trailing slash, 25 seconds
    // become 25,000 ms, and relative paths are joined to the repository root while absolute ones
    // stay. Port 0 must survive as a given value and not fall back to 8080.
    expect(config).toMatchObject({
      workers: 4,
      stopDeadlineMs: 25_000,
      beacon: { url: 'https://beacon.example', chainHash: 'ab'.repeat(32), publicKey: null },
      fcmServiceAccountFile: join(REPO_ROOT, 'secrets', 'fcm.json'),
      port: 0,
      host: '127.0.0.1',
      database: { dialect: 'postgres', url: 'postgres://lumora@localhost/lumora' },
      timeZone: 'Europe/Berlin',
      seed: 'none',
      dataDir: '/var/lib/lumora',
      photosDir: '/mnt/shared/photos',
      migrateAtStart: false,
      dataKey: key,
      appDist: join(REPO_ROOT, 'elsewhere', 'dist'),
      logLevel: 'silent',
      autoApprove: true,
    });
    expect(loadConfig({ DATABASE_URL: 'sqlite:/tmp/x.db' }).database).toEqual({
      dialect: 'sqlite',
      path: '/tmp/x.db',
    });
  });

  it('names every bad value at once', () => {
    // Several values miss by little: 65536 is one above the highest port, the key is valid base64
    // but decodes to 16 bytes, and /40 exceeds the 32 bits of an IPv4 address. The beacon URL is
    // valid, so that the check gets as far as the chain hash.
    const bad = {
      PORT: '65536',
      DATABASE_URL: 'mysql://x',
      LUMORA_TIME_ZONE: 'Mars/Olympus',
      SEED: 'yes',
      LOG_LEVEL: 'loud',
      LUMORA_DATA_KEY: Buffer.alloc(16).toString('base64'),
      LUMORA_PUBLIC_URL: 'ftp://lumora.example',
      LUMORA_TRUST_PROXY: '10.0.0.0/40',
      AUTO_APPROVE: 'yes',
      LUMORA_MIGRATE_AT_START: 'no',
      LUMORA_BEACON_URL: 'https://beacon.example',
      LUMORA_BEACON_CHAIN_HASH: 'not hex',
      LUMORA_CORS_ORIGINS: 'https://app.example/path',
      LUMORA_WORKERS: 'four',
      LUMORA_STOP_SECONDS: '0',
    };
    // Remains undefined if loadConfig does not throw, which fails the instance check below.
    let error: unknown;
    try {
      loadConfig(bad);
    } catch (thrown) {
      error = thrown;
    }
    expect(error).toBeInstanceOf(ConfigError);
    const { problems } = error as ConfigError;
    // Every message here begins with its variable's name, so the first word identifies it. The
    // order is that of the checks in loadConfig, not that of the object above; moving a check
    // changes this list.
    expect(problems.map((problem) => problem.split(' ')[0])).toEqual([
      'PORT',
      'DATABASE_URL',
      'LUMORA_TIME_ZONE',
      'SEED',
      'LOG_LEVEL',
      'LUMORA_DATA_KEY',
      'LUMORA_PUBLIC_URL',
      'LUMORA_TRUST_PROXY',
      'AUTO_APPROVE',
      'LUMORA_MIGRATE_AT_START',
      'LUMORA_BEACON_CHAIN_HASH',
      'LUMORA_CORS_ORIGINS',
      'LUMORA_WORKERS',
      'LUMORA_STOP_SECONDS',
    ]);
    // A chain hash without an address is refused, not ignored.
    expect(() => loadConfig({ LUMORA_BEACON_CHAIN_HASH: 'ab'.repeat(32) })).toThrow(
      /need LUMORA_BEACON_URL/,
    );
    // In turn: no scheme, no scheme, an empty entry after the trailing comma, and user information
    // before the host.
    for (const origins of ['*', 'app.example', 'https://a.example,', 'https://u@a.example'])
      expect(() => loadConfig({ LUMORA_CORS_ORIGINS: origins })).toThrow(/LUMORA_CORS_ORIGINS/);
    for (const port of ['-1', '80.5', 'http'])
      expect(() => loadConfig({ PORT: port })).toThrow(/PORT/);
    // 0 and 257 pass the digit pattern and fail the range 1 to 256; 2.5 fails the pattern.
    // Matching "must be" tells this message from the one about the database below.
    for (const workers of ['0', '257', '2.5'])
      expect(() => loadConfig({ LUMORA_WORKERS: workers })).toThrow(/LUMORA_WORKERS must be/);
    // Workers are instances of the service, which share nothing but a PostgreSQL database.
    expect(() => loadConfig({ LUMORA_WORKERS: '2' })).toThrow(/LUMORA_WORKERS above 1 needs/);
  });

  // Each row pairs an environment with the part of the config it must produce. A public address
  // keeps its path and loses only the trailing slash, origins are lower-cased, and the photos
  // folder follows the data folder unless it is given, in which case a relative path starts at the
  // repository root.
  it.each([
    [{ LUMORA_PUBLIC_URL: 'https://lumora.example/' }, { publicUrl: 'https://lumora.example' }],
    [{ LUMORA_PUBLIC_URL: 'https://x.example/app' }, { publicUrl: 'https://x.example/app' }],
    [{ LUMORA_TRUST_PROXY: 'true' }, { trustProxy: true }],
    [{ NODE_ENV: 'production' }, { production: true }],
    [
      { LUMORA_DATA_DIR: '/srv/lumora', LUMORA_PHOTOS_DIR: 'shared/photos' },
      { dataDir: '/srv/lumora', photosDir: join(REPO_ROOT, 'shared', 'photos') },
    ],
    [{ LUMORA_DATA_DIR: '/srv/lumora' }, { photosDir: '/srv/lumora/uploads' }],
    [{ LUMORA_TRUST_PROXY: '10.0.0.1, fd00::/8' }, { trustProxy: ['10.0.0.1', 'fd00::/8'] }],
    [{ LUMORA_CORS_ORIGINS: 'none' }, { corsOrigins: [] }],
    [
      { LUMORA_CORS_ORIGINS: 'https://localhost, HTTP://127.0.0.1:5173' },
      { corsOrigins: ['https://localhost', 'http://127.0.0.1:5173'] },
    ],
  ])('reads the public address, proxy and cross-origin settings %j', (env, expected) => {
    expect(loadConfig(env)).toMatchObject(expected);
  });

  const exotel = EXOTEL_ENV;

  it('reads the SMS gateway, and names what it lacks or has wrong', () => {
    expect(loadConfig(exotel).smsGateway).toEqual({
      apiUrl: 'https://api.exotel.com',
      accountSid: 'lumora1',
      apiKey: 'stand-in-key',
      apiToken: 'stand-in-token',
      senderId: 'LUMORA',
      dltEntityId: '1101000000000012345',
      dltTemplateId: '1107000000000067890',
    });
    // The parsed URL's origin is what is kept, hence no trailing slash.
    expect(
      loadConfig({ ...exotel, EXOTEL_API_URL: 'https://api.in.exotel.com/' }).smsGateway?.apiUrl,
    ).toBe('https://api.in.exotel.com');
    // Turns the thrown error into its list of problems; an empty list means the environment was
    // accepted.
    const problems = (env: Record<string, string>) => {
      try {
        loadConfig(env);
        return [];
      } catch (error) {
        return (error as ConfigError).problems;
      }
    };
    // A refused address does not end the reading: each missing value is still reported, in the
    // order readSmsGateway asks for them.
    expect(problems({ SMS_GATEWAY: 'exotel', EXOTEL_API_URL: 'http://gateway.example' })).toEqual([
      'EXOTEL_API_URL must be an https:// origin (http:// only to this machine).',
      'SMS_GATEWAY=exotel needs EXOTEL_ACCOUNT_SID.',
      'SMS_GATEWAY=exotel needs EXOTEL_API_KEY.',
      'SMS_GATEWAY=exotel needs EXOTEL_API_TOKEN.',
      'SMS_GATEWAY=exotel needs SMS_SENDER_ID.',
      'SMS_GATEWAY=exotel needs SMS_DLT_ENTITY_ID.',
      'SMS_GATEWAY=exotel needs SMS_DLT_TEMPLATE_ID.',
    ]);
    // The sender comes first because it is read first, although the template is given first here.
    // "LU" is one character short of the minimum of three.
    expect(problems({ ...exotel, SMS_DLT_TEMPLATE_ID: 'DLT-1', SMS_SENDER_ID: 'LU' })).toEqual([
      'SMS_SENDER_ID must be the DLT header, 3 to 11 letters or digits.',
      'SMS_DLT_TEMPLATE_ID must be the digits of the DLT template id.',
    ]);
    // An unknown gateway returns early, so no missing credentials are listed.
    expect(problems({ SMS_GATEWAY: 'carrier-pigeon' })).toEqual([
      'SMS_GATEWAY must be one of outbox, exotel.',
    ]);
    // Plain HTTP passes because the host is this machine, and the origin keeps its port.
    expect(
      loadConfig({ ...exotel, EXOTEL_API_URL: 'http://127.0.0.1:9090' }).smsGateway?.apiUrl,
    ).toBe('http://127.0.0.1:9090');
  });

  // An object is the payee expected, a pattern the error expected. Address and name are only
  // accepted together; with both absent the payee is null, as the defaults test shows.
  it.each([
    [
      { LUMORA_UPI_PAYEE: 'lumora@okaxis', LUMORA_UPI_PAYEE_NAME: 'Lumora & Co' },
      { address: 'lumora@okaxis', name: 'Lumora & Co' },
    ],
    [{ LUMORA_UPI_PAYEE: 'lumora@okaxis' }, /needs LUMORA_UPI_PAYEE_NAME/],
    [{ LUMORA_UPI_PAYEE_NAME: 'Lumora' }, /must be a UPI address/],
    [
      { LUMORA_UPI_PAYEE: 'lumora okaxis', LUMORA_UPI_PAYEE_NAME: 'Lumora' },
      /must be a UPI address/,
    ],
  ])('reads the UPI payee %o', (env, expected) => {
    // The call is wrapped in a function so that expect can catch what it throws.
    if (expected instanceof RegExp) expect(() => loadConfig(env)).toThrow(expected);
    else expect(loadConfig(env).upiPayee).toEqual(expected);
  });
});
