/*
 * Starts the service once, fetches its OpenAPI document over an injected request and shares the
 * parsed result between the tests. They check it against the OpenAPI rules and against the
 * endpoints the built service reports, then compare the docs page's security policy with that of
 * an API reply.
 */
import { Validator } from '@seriousme/openapi-schema-validator';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from '../../test/helpers/build';
import type { Built } from '../../test/helpers/build';

type Operation = { security?: unknown; requestBody?: unknown };

describe('the OpenAPI document', () => {
  let built: Built;
  let document: { openapi: string; paths: Record<string, Record<string, Operation>> };

  beforeAll(async () => {
    built = await build();
    const reply = await built.app.inject({ url: '/public/api/docs/openapi.json' });
    expect(reply.statusCode).toBe(200);
    document = reply.json();
  });
  afterAll(() => built.close());

  it('is valid OpenAPI 3.1', async () => {
    const validator = new Validator();
    // The validator gets a copy, so nothing it does to its input can reach the next test's
    // document.
    const result = await validator.validate(structuredClone(document));
    expect(result.errors ?? []).toEqual([]);
    expect(result.valid).toBe(true);
    expect(validator.version).toBe('3.1');
  });

  it('describes every endpoint the service answers, with its method and its need of a token', () => {
    // One entry per path and method; an operation counts as authenticated when it has a `security`
    // key, whatever that holds.
    const described = Object.entries(document.paths).flatMap(([path, operations]) =>
      Object.entries(operations).map(([method, operation]) => ({
        method: method.toUpperCase(),
        url: path,
        authenticated: operation.security !== undefined,
      })),
    );
    const served = built.endpoints.map(({ method, url, authenticated }) => ({
      method,
      url,
      authenticated,
    }));
    expect(described).toHaveLength(served.length);
    // Sets make the order of routes irrelevant but would hide repeats, hence the length check
    // before. The entries are compared as JSON text, so both mappings must list their keys in the
    // same order.
    expect(new Set(described.map((entry) => JSON.stringify(entry)))).toEqual(
      new Set(served.map((entry) => JSON.stringify(entry))),
    );
  });

  it('is browsable under the same content security policy as the app', async () => {
    const page = await built.app.inject({ url: '/public/api/docs/' });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('swagger-initializer.js');
    const app = await built.app.inject({ url: '/public/api/v1/settings' });
    expect(page.headers['content-security-policy']).toBe(app.headers['content-security-policy']);
  });
});
