import { startMessages } from './data/en_start';
import { supportedLocaleOf, type SupportedLocale } from './locales';
import { MessageCatalogue, installLaterMembers } from './message_catalogue';
import type { LocaleData, MessageKey, MessageTable, PluralKey, PluralText } from './message_table';

export { normalizeLanguageCode, resolveLocale, supportedLocaleOf, supportedLocales, type SupportedLocale } from './locales';
export type { LocaleData, MessageKey, MessageTable, PluralKey, PluralText } from './message_table';

const pluralRules = new Map<string, Intl.PluralRules>();

function pluralRulesOf(locale: string): Intl.PluralRules {
  let rules = pluralRules.get(locale);
  if (!rules) {
    rules = new Intl.PluralRules(locale, { type: 'cardinal' });
    pluralRules.set(locale, rules);
  }
  return rules;
}

// The start bundle carries the texts of the first screen; the rest of the English table
// comes in its own chunk (completeCatalogue) before any later screen is drawn.
let englishTable = startMessages as unknown as MessageTable;
let englishEdition = 0;

/** Takes the whole English table: every catalogue, made before or after, shows all of it. */
export function installEnglishMessages(table: Readonly<Record<string, unknown>>): void {
  installLaterMembers(table);
  englishTable = table as MessageTable;
  englishEdition += 1;
}

let completing: Promise<void> | null = null;

/** Fetches the rest of the English table once; a failed fetch is not kept, so a retry fetches again. */
export function completeCatalogue(): Promise<void> {
  completing ??= import('./data/en').then(
    (m) => installEnglishMessages(m.englishMessages),
    (e: unknown) => {
      completing = null;
      throw e;
    },
  );
  return completing;
}

/**
 * The message catalogue of one locale: every message of the English table, with the
 * locale's own texts where it has them.
 */
export class AppLocalizations extends MessageCatalogue {
  #table: MessageTable | null = null;
  #edition = -1;
  readonly #own: Partial<MessageTable>;
  readonly #ownKeys: ReadonlySet<MessageKey>;

  constructor(
    readonly localeName: SupportedLocale,
    data?: LocaleData,
  ) {
    super();
    this.#own = data?.messages ?? {};
    this.#ownKeys = new Set(data ? (Object.keys(data.messages) as MessageKey[]) : []);
  }

  protected get table(): MessageTable {
    if (this.#edition !== englishEdition || !this.#table) {
      this.#table = this.#ownKeys.size ? { ...englishTable, ...this.#own } : englishTable;
      this.#edition = englishEdition;
    }
    return this.#table;
  }

  /** Whether this locale has a text of its own for the key (else it shows the English one). */
  hasOwnText(key: MessageKey): boolean {
    return this.#ownKeys.has(key);
  }

  protected pluralForm(key: PluralKey, count: number): string {
    const forms = this.table[key] as PluralText | undefined;
    // Read before the rest of the English table came: nothing rather than a crash.
    if (!forms) return '';
    if (count === 1) return forms.one;
    // The rule of the text's own language: an English text this locale has not translated
    // follows English, whose singular may carry a literal "1" that another language's
    // "one" (Russian 21, French 0) would show in place of the count.
    const language = this.#ownKeys.has(key) ? this.localeName : 'en';
    return pluralRulesOf(language).select(count) === 'one' ? forms.one : forms.other;
  }
}

type TranslatedLocale = 'de' | 'fr' | 'ru' | 'zh';

// Each translated table is its own chunk, fetched only when its locale is chosen.
const translatedTables: Readonly<Record<TranslatedLocale, () => Promise<{ default: LocaleData }>>> = {
  de: () => import('./data/de'),
  fr: () => import('./data/fr'),
  ru: () => import('./data/ru'),
  zh: () => import('./data/zh'),
};

function isTranslated(locale: SupportedLocale): locale is TranslatedLocale {
  return locale in translatedTables;
}

let english: AppLocalizations | undefined;

/** The built-in English catalogue, available at once (all of it once `completeCatalogue` resolved). */
export function englishLocalizations(): AppLocalizations {
  english ??= new AppLocalizations('en');
  return english;
}

const loaded = new Map<SupportedLocale, Promise<AppLocalizations>>();

/**
 * The catalogue of a locale tag (country and script ignored). Rejects for a language
 * outside the supported ones, and when a table cannot be fetched; a failed fetch is
 * not remembered, so the next call tries again.
 */
export async function loadLocalizations(locale: string): Promise<AppLocalizations> {
  const [l10n] = await Promise.all([startLocalizations(locale), completeCatalogue()]);
  return l10n;
}

/** As `loadLocalizations`, without waiting for the English texts the first screen does not show. */
export function startLocalizations(locale: string): Promise<AppLocalizations> {
  const code = supportedLocaleOf(locale);
  if (!code) {
    return Promise.reject(new Error(
      `AppLocalizations.delegate failed to load unsupported locale "${locale.replace(/-/g, '_')}". ` +
        'The catalogue was generated without this locale, or the supported locales are out of step with it.',
    ));
  }
  if (code === 'en') return Promise.resolve(englishLocalizations());
  if (!isTranslated(code)) return Promise.resolve(new AppLocalizations(code));
  let pending = loaded.get(code);
  if (!pending) {
    pending = translatedTables[code]().then((m) => new AppLocalizations(code, m.default));
    pending.catch(() => loaded.delete(code));
    loaded.set(code, pending);
  }
  return pending;
}
