// How every route of the service reads its input. JSON bodies are taken exactly as sent: a value of
// the wrong type is refused, never turned into one of the right type (null is not 0, true is not 1,
// "1e2" is not 100, [5] is not 5). A query string or path carries only text, so a member that the
// route's schema declares a number is read from plain decimal digits, and from nothing else, before
// the schema checks it. A JSON body nested deeper than any request of ours is refused before it is
// parsed, so no route ever walks (or stores) a structure deep enough to exhaust the stack. A route
// that keeps what it is sent (a change) takes only the members its schema names: whatever else a
// client put beside them is dropped before the schema checks the rest. All are set once on the root
// instance, so every route registered under it, now or later, reads its input this way.
import type { FastifyInstance, FastifyRequest, FastifySchema } from 'fastify';

/** Ajv options of the root instance: no coercion of any kind, nothing filled in or taken away silently. */
export const STRICT_AJV = {
  customOptions: { coerceTypes: false, useDefaults: false, removeAdditional: false, allErrors: false },
} as const;

const INTEGER_TEXT = /^-?(0|[1-9][0-9]{0,15})$/;
const NUMBER_TEXT = /^-?(0|[1-9][0-9]{0,15})(\.[0-9]{1,15})?$/;

interface PropertySchema {
  type?: string | readonly string[];
}

function declaredTypes(schema: unknown): readonly string[] {
  if (!schema || typeof schema !== 'object') return [];
  const type = (schema as PropertySchema).type;
  return typeof type === 'string' ? [type] : Array.isArray(type) ? type : [];
}

/** The number a query text stands for, or the text itself when it is not plain decimal digits. */
export function numberFromText(text: string, types: readonly string[]): unknown {
  if (types.includes('integer') && INTEGER_TEXT.test(text)) return Number(text);
  if (types.includes('number') && NUMBER_TEXT.test(text)) return Number(text);
  return text;
}

function readNumbers(values: unknown, schema: unknown): void {
  if (!values || typeof values !== 'object' || !schema || typeof schema !== 'object') return;
  const properties = (schema as { properties?: Record<string, unknown> }).properties;
  if (!properties) return;
  const record = values as Record<string, unknown>;
  for (const [key, property] of Object.entries(properties)) {
    if (!Object.hasOwn(record, key)) continue;
    const types = declaredTypes(property);
    if (!types.includes('integer') && !types.includes('number')) continue;
    const value = record[key];
    // A member repeated in the query arrives as a list of texts; each is read alike.
    if (typeof value === 'string') record[key] = numberFromText(value, types);
    else if (Array.isArray(value)) {
      record[key] = value.map((v) => (typeof v === 'string' ? numberFromText(v, types) : v));
    }
  }
}

/** Drops, at every level, the members of a record that its schema does not name. */
export function dropUnnamed(value: unknown, schema: unknown): void {
  if (!value || typeof value !== 'object' || !schema || typeof schema !== 'object') return;
  const { properties, items } = schema as { properties?: Record<string, unknown>; items?: unknown };
  if (Array.isArray(value)) {
    if (items) for (const item of value) dropUnnamed(item, items);
    return;
  }
  if (!properties) return;
  const record = value as Record<string, unknown>;
  for (const key of Object.keys(record)) {
    if (!Object.hasOwn(properties, key)) delete record[key];
    else dropUnnamed(record[key], properties[key]);
  }
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route keeps only the members its schema names (see above). */
    onlyNamedMembers?: boolean;
  }
}

/** A route as it was registered: what the abuse tests generate requests for, routes added later included. */
export interface RegisteredRoute {
  method: string;
  url: string;
  schema: FastifySchema | undefined;
  websocket: boolean;
}

declare module 'fastify' {
  interface FastifyInstance {
    registeredRoutes: readonly RegisteredRoute[];
  }
}

/** No request of the app nests deeper than a handful of levels; this leaves ample room. */
export const MAX_JSON_DEPTH = 32;

/** How deep the arrays and objects of a JSON text nest, counted up to `limit` + 1 at most. */
export function jsonDepth(text: string, limit = MAX_JSON_DEPTH): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 92)
        i++; // backslash: the next character is escaped
      else if (c === 34) inString = false;
    } else if (c === 34) inString = true;
    else if (c === 123 || c === 91) {
      depth++;
      if (depth > deepest) {
        deepest = depth;
        if (deepest > limit) return deepest;
      }
    } else if (c === 125 || c === 93) depth--;
  }
  return deepest;
}

class TooDeep extends Error {
  readonly statusCode = 400;
  constructor() {
    super(`JSON nested deeper than ${MAX_JSON_DEPTH} levels`);
  }
}

export function registerStrictInput(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (jsonDepth(body as string) > MAX_JSON_DEPTH) {
      done(new TooDeep(), undefined);
      return;
    }
    parseJson(request, body as string, done);
  });
  const routes: RegisteredRoute[] = [];
  app.decorate('registeredRoutes', routes);
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    for (const method of methods) {
      routes.push({
        method: String(method),
        url: route.url,
        schema: route.schema,
        websocket: (route as { websocket?: boolean }).websocket === true,
      });
    }
  });
  app.addHook('preValidation', async (request: FastifyRequest) => {
    const schema = request.routeOptions.schema;
    if (!schema) return;
    readNumbers(request.query, schema.querystring);
    readNumbers(request.params, schema.params);
    if (request.routeOptions.config?.onlyNamedMembers) {
      dropUnnamed(request.query, schema.querystring);
      dropUnnamed(request.body, schema.body);
    }
  });
}
