// The building blocks of the wire's schemas: the answer envelope, texts and numbers out of fixed
// lists, and the form a schema takes when the service writes an answer by it. Every request and
// answer of the groups is a schema made of these; its TypeScript type is derived from it.
import { Type, type Static, type TProperties, type TSchema } from '@sinclair/typebox';

/** Every answer of the service is a JSON record; `success` false marks a refusal with its `message`. */
export const Envelope = Type.Object({ success: Type.Boolean(), message: Type.Optional(Type.String()) });
export type Envelope = Static<typeof Envelope>;

/** A refusal: HTTP 2xx, `success` false, and a text the user can read. */
export const Refusal = Type.Object({ success: Type.Literal(false), message: Type.String() });
export type Refusal = Static<typeof Refusal>;

/** An answer: the envelope, then the operation's own members. */
export function Answer<P extends TProperties>(properties: P) {
  return Type.Object({ success: Type.Boolean(), message: Type.Optional(Type.String()), ...properties });
}

/** Hotels are identified by a number; the app compares ids by exact equality, so it keeps the number. */
export const EntityId = Type.Number();
export type EntityId = Static<typeof EntityId>;

export const HotelEntity = Type.Object({ entityId: EntityId, entityName: Type.String() });
export type HotelEntity = Static<typeof HotelEntity>;

/** Argument of an operation that sends no parameters of its own; whatever members it is given travel as they are. */
export type NoParams = Record<string, unknown>;

/** A value out of a fixed list, checked as such (`enum`) and typed as the union of the list. */
export function OneOf<const T extends readonly string[]>(values: T, options: object = {}) {
  return Type.Unsafe<T[number]>({ type: 'string', enum: [...values], ...options });
}
export function OneOfNumbers<const T extends readonly number[]>(values: T) {
  return Type.Unsafe<T[number]>({ type: 'integer', enum: [...values] });
}

/** A text the service reads as it comes, typed as the texts the app sends. */
export function TextOf<T extends string>(options: object = {}) {
  return Type.Unsafe<T>(Type.String(options));
}

/** A channel code as the channels' own rows carry it: a text, or a number. */
export const ChannelCodeValue = Type.Union([Type.String(), Type.Number()]);

/**
 * The schema the service writes an answer by: its records' members in the contract's order, members
 * beyond the contract kept as they are, and every value written as it is: a number is never turned
 * into a text, a missing member never into a default.
 */
export function serializedAs(schema: TSchema): object {
  const source = schema as { type?: unknown; properties?: Record<string, TSchema>; items?: TSchema };
  if (source.type === 'object' && source.properties) {
    return {
      type: 'object',
      properties: Object.fromEntries(
        Object.entries(source.properties).map(([key, value]) => [key, serializedAs(value)]),
      ),
      additionalProperties: true,
    };
  }
  if (source.type === 'array' && source.items) return { type: 'array', items: serializedAs(source.items) };
  return {};
}

export type { Static, TSchema };
