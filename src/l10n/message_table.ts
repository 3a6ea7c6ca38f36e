import type { englishMessages } from './data/en';

/** The two texts of a message with a singular and a plural form. */
export interface PluralText {
  readonly one: string;
  readonly other: string;
}

type English = typeof englishMessages;

/** Every message key; the English table defines them. */
export type MessageKey = keyof English;

/** Keys of the messages with a singular and a plural form. */
export type PluralKey = { [K in MessageKey]: English[K] extends PluralText ? K : never }[MessageKey];

/** A complete table of one locale. */
export type MessageTable = { readonly [K in MessageKey]: K extends PluralKey ? PluralText : string };

/** A translated locale's own texts; every key it leaves out shows the English text. */
export interface LocaleData {
  readonly messages: Partial<MessageTable>;
  /** Keys whose text was written as a translation here rather than taken from the product's own wording. */
  readonly authoredKeys: readonly MessageKey[];
}
