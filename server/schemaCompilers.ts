// Fastify compiles every route's schemas anew for each instance it builds: about 130 ms of Ajv
// and fast-json-stringify per service, which the tests (hundreds of services per process) and
// the journeys (a service each) pay again and again. The compilers here are Fastify's own
// defaults, kept for the whole process: a schema seen once is compiled once.
import AjvCompiler from '@fastify/ajv-compiler';
import { SerializerSelector } from '@fastify/fast-json-stringify-compiler';

import type { FastifyServerOptions } from 'fastify';

type Factories = NonNullable<NonNullable<FastifyServerOptions['schemaController']>['compilersFactory']>;
interface RouteSchema {
  schema: unknown;
  httpPart?: string;
}
type Factory<C> = (external: never, options: never) => (route: never) => C;

/**
 * Compiles once per distinct schema, options and shared schemas: the same text gives the same
 * validator, whichever instance or route asks, so an instance with other options or shared
 * schemas never gets another's.
 */
function keptBy<F extends Factory<unknown>>(kind: string, base: F): F {
  const made = new Map<string, unknown>();
  const factory = (external: unknown, options: unknown) => {
    const build = (base as unknown as (e: unknown, o: unknown) => (route: RouteSchema) => unknown)(external, options);
    const setting = JSON.stringify([external ?? null, options ?? null]);
    return (route: RouteSchema) => {
      const key = `${kind} ${setting} ${route.httpPart ?? ''} ${JSON.stringify(route.schema)}`;
      let fn = made.get(key);
      if (fn === undefined) {
        fn = build(route);
        made.set(key, fn);
      }
      return fn;
    };
  };
  return factory as unknown as F;
}

export const SHARED_COMPILERS: Factories = {
  buildValidator: keptBy('validate', AjvCompiler() as NonNullable<Factories['buildValidator']>),
  buildSerializer: keptBy('serialize', SerializerSelector() as NonNullable<Factories['buildSerializer']>),
};
