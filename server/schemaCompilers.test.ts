/*
 * Checks that schemas are compiled once per process without changing how routes behave. Two
 * separate Fastify instances first validate and serialise through the shared compilers, then the
 * validator factory is called directly to compare the functions it returns.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { SHARED_COMPILERS } from './schemaCompilers.ts';

/**
 * Serves as both request and response schema: "Ada" fits the three characters, "Grace" has five
 * and gets a 400, and the undeclared `extra` is left out of the answer.
 */
const body = { type: 'object', required: ['name'], properties: { name: { type: 'string', maxLength: 3 } } };

/** A service of its own with one route, as each buildService() makes. */
async function instance() {
  const app = Fastify({ schemaController: { compilersFactory: SHARED_COMPILERS } });
  // The clone gives each instance a body schema object of its own, so sharing has to come from
  // equal text, not from the same object.
  app.post('/named', { schema: { body: structuredClone(body), response: { 200: body } } }, async (request) => ({
    ...(request.body as object),
    extra: 'dropped by the serializer',
  }));
  await app.ready();
  return app;
}

describe('the compilers kept for the process', () => {
  it('give every instance the same compiled schema, which validates and serialises as before', async () => {
    const [one, two] = [await instance(), await instance()];
    for (const app of [one, two]) {
      const ok = await app.inject({ method: 'POST', url: '/named', payload: { name: 'Ada' } });
      expect(ok.json()).toEqual({ name: 'Ada' });
      const refused = await app.inject({ method: 'POST', url: '/named', payload: { name: 'Grace' } });
      expect(refused.statusCode).toBe(400);
    }
    // Takes the two steps Fastify takes: external schemas and options give a compiler, and the
    // route's schema then gives the validator.
    const compile = (options: object, httpPart: string, schema: object) =>
      SHARED_COMPILERS.buildValidator!({}, options as never)({ schema, method: 'POST', url: '/x', httpPart } as never);
    const options = { customOptions: { coerceTypes: 'array', useDefaults: true }, plugins: [] };
    const first = compile(options, 'body', body);
    // `toBe` asks for the very same function, which a second compilation would not return.
    expect(compile(options, 'body', structuredClone(body))).toBe(first);
    // Other options or another schema never share it.
    expect(compile({ ...options, customOptions: { coerceTypes: false } }, 'body', body)).not.toBe(first);
    expect(compile(options, 'body', { ...body, required: [] })).not.toBe(first);
    await Promise.all([one.close(), two.close()]);
  });
});
