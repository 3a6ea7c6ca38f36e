import type { englishMessages } from './data/en';
import type { ALIASES, ARGS, BOUND, PLURAL_ARGS } from './message_args';

/*
 * The members of the message catalogue, one per message (made at run time by
 * message_catalogue.ts): a read-only text per plain message of the English table, a method
 * per message with placeholders, taking the arguments message_args.ts lists.
 */

type English = typeof englishMessages;

type Args = typeof ARGS & { readonly [K in keyof typeof PLURAL_ARGS]: (typeof PLURAL_ARGS)[K][0] };

/** An argument written '#name' takes a number, any other a string. */
type ArgType<A> = A extends `#${string}` ? number : string;

/** The argument list of a message (a mapped tuple stays a tuple only over a type parameter). */
type Params<L> = { -readonly [I in keyof L]: ArgType<L[I]> };

type Member<K> = K extends keyof Args ? (...args: Params<Args[K]>) => string : string;

/** Keys with a member: the messages with arguments, and the plain texts (a plural message always has its count). */
type MemberKey = { [K in keyof English]: K extends keyof Args ? K : English[K] extends string ? K : never }[keyof English];

type Own = { readonly [K in MemberKey]: Member<K> };

/** Bound methods are own properties, so they can be handed on as plain functions. */
type Bound = (typeof BOUND)[number];

export type MessageMembers = Own & { readonly [A in keyof typeof ALIASES]: Own[(typeof ALIASES)[A]] } & { readonly [B in Bound]: Own[B] };
