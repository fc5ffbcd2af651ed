import type { ComponentChildren, VNode } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import { Provide, useBuildContext } from "./build_context";
import type { BuildContext, ContextKey } from "./route";
import { hashAll } from "./value_equality";

/** A language, optionally with a country: "de", "de-AT". */
export class Locale {
  readonly languageCode: string;
  readonly countryCode: string | undefined;

  constructor(languageCode: string, countryCode?: string) {
    this.languageCode = languageCode;
    this.countryCode = countryCode;
  }

  /** Reads a language tag such as "de-AT", "en_US" or "zh-Hant-TW"; script and variants are dropped. */
  static parse(tag: string): Locale {
    const [language = "", ...rest] = tag.trim().split(/[-_]/);
    const country = rest.find((part) => /^(?:[A-Za-z]{2}|\d{3})$/.test(part));
    return new Locale(language.toLowerCase(), country?.toUpperCase());
  }

  toString(): string {
    return this.countryCode === undefined
      ? this.languageCode
      : `${this.languageCode}-${this.countryCode}`;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Locale &&
      other.languageCode === this.languageCode &&
      other.countryCode === this.countryCode
    );
  }

  hashCode(): number {
    return hashAll([this.languageCode, this.countryCode]);
  }
}

/** Loads the resources of one type (for example an app's texts) for a locale. */
export interface LocalizationsDelegate<T> {
  readonly type: ContextKey<T>;
  isSupported(locale: Locale): boolean;
  load(locale: Locale): T;
  /** Asked when a new delegate of the same type replaces `old`: must its resources be loaded anew? */
  shouldReload(old: LocalizationsDelegate<T>): boolean;
}

/**
 * The supported locale for the first preferred language tag that any of them serves: the same
 * language and country if supported, else the first of that language. None → `supported[0]`.
 */
export function resolveLocale(preferred: readonly string[], supported: readonly Locale[]): Locale {
  const fallback = supported[0];
  if (fallback === undefined) throw new Error("resolveLocale needs at least one supported locale.");
  for (const tag of preferred) {
    const wanted = Locale.parse(tag);
    const sameLanguage = supported.filter(
      (locale) => locale.languageCode.toLowerCase() === wanted.languageCode,
    );
    const match =
      sameLanguage.find((locale) => locale.countryCode?.toUpperCase() === wanted.countryCode) ??
      sameLanguage[0];
    if (match !== undefined) return match;
  }
  return fallback;
}

// What a Localizations installs: its locale and one resource per supported delegate's type.
class LocalizationsScope {
  constructor(
    readonly locale: Locale,
    readonly resources: ReadonlyMap<ContextKey<unknown>, unknown>,
  ) {}
}

interface Loaded {
  readonly locale: Locale;
  readonly delegates: readonly LocalizationsDelegate<unknown>[];
  readonly scope: LocalizationsScope;
}

function load(
  locale: Locale,
  delegates: readonly LocalizationsDelegate<unknown>[],
  previous: Loaded | undefined,
): LocalizationsScope {
  const sameLocale = previous?.locale.equals(locale) === true;
  const resources = new Map<ContextKey<unknown>, unknown>();
  for (const delegate of delegates) {
    // The first delegate for a type wins, like the first in a list of text sources.
    if (resources.has(delegate.type) || !delegate.isSupported(locale)) continue;
    const old = previous?.delegates.find((d) => d.type === delegate.type);
    const keep =
      sameLocale &&
      old !== undefined &&
      previous?.scope.resources.has(delegate.type) === true &&
      (old === delegate || !delegate.shouldReload(old));
    resources.set(
      delegate.type,
      keep ? previous?.scope.resources.get(delegate.type) : delegate.load(locale),
    );
  }
  return new LocalizationsScope(locale, resources);
}

/** Installs the resources of every delegate that supports `locale` for the tree below. */
export function Localizations(props: {
  locale: Locale;
  delegates: readonly LocalizationsDelegate<unknown>[];
  children: ComponentChildren;
}): VNode {
  const { locale, delegates } = props;
  const loaded = useRef<Loaded | undefined>(undefined);
  let current = loaded.current;
  if (current === undefined || !current.locale.equals(locale) || current.delegates !== delegates) {
    current = { locale, delegates, scope: load(locale, delegates, current) };
    loaded.current = current;
  }
  const { scope } = current;

  useLayoutEffect(() => {
    document.documentElement.lang = locale.languageCode;
  }, [locale.languageCode]);

  return (
    <Provide type={LocalizationsScope} value={scope}>
      {props.children}
    </Provide>
  );
}

/** The resource of that type installed for the place of `context`, if any. */
export function localizationsOf<T>(context: BuildContext, type: ContextKey<T>): T | undefined {
  return context.lookup(LocalizationsScope)?.resources.get(type) as T | undefined;
}

/** The locale of the nearest Localizations above; throws where there is none. */
export function useLocale(): Locale {
  const scope = useBuildContext().lookup(LocalizationsScope);
  if (scope === undefined) throw new Error("There is no Localizations above this place.");
  return scope.locale;
}
