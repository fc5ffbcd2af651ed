/*
 * Checks how language tags are parsed, how a supported locale is chosen from a list of
 * preferences, and how `Localizations` hands resources to the tree below it. The component tests
 * use small delegates whose results show up as text: a paragraph prints the greeting found and the
 * current locale, so one string tells both. One kind of delegate also records every locale it is
 * asked to load, which lets the tests count loads across rerenders.
 */
import { render, screen } from "@testing-library/preact";
import { Provide, useBuildContext } from "./build_context";
import {
  Locale,
  Localizations,
  type LocalizationsDelegate,
  localizationsOf,
  resolveLocale,
  useLocale,
} from "./localizations";

/**
 * The abstract class is the key under which resources are looked up; the delegate supplies an
 * instance of one of its subclasses.
 */
abstract class Texts {
  abstract readonly hello: string;
}
class GermanTexts extends Texts {
  readonly hello = "Hallo";
}
class EnglishTexts extends Texts {
  readonly hello = "Hello";
}
class Directions {
  constructor(readonly rtl: boolean) {}
}

/**
 * Each call gives a separate delegate with its own `loads` list, so a rerender with a new one
 * shows which of them was asked. The parameter fixes the answer of `shouldReload`.
 */
function textsDelegate(shouldReload = false): LocalizationsDelegate<Texts> & { loads: Locale[] } {
  const loads: Locale[] = [];
  return {
    type: Texts,
    loads,
    isSupported: (locale) => ["de", "en"].includes(locale.languageCode),
    load: (locale) => {
      loads.push(locale);
      return locale.languageCode === "en" ? new EnglishTexts() : new GermanTexts();
    },
    shouldReload: () => shouldReload,
  };
}

const directionsDelegate: LocalizationsDelegate<Directions> = {
  type: Directions,
  isSupported: () => true,
  load: (locale) => new Directions(locale.languageCode === "ar"),
  shouldReload: () => false,
};

function Greeting() {
  const context = useBuildContext();
  const locale = useLocale();
  // "none" stands for a lookup that found nothing, so a missing resource shows as text and doesn't
  // throw.
  return (
    <p>
      {localizationsOf(context, Texts)?.hello ?? "none"} {locale.toString()}
    </p>
  );
}

describe("Locale", () => {
  // The rows cover an underscore as separator, letters in the wrong case, a script subtag that is
  // passed over ("Hant"), a numeric region and a tag without a country.
  it.each([
    ["de-AT", "de", "AT"],
    ["en_us", "en", "US"],
    ["zh-Hant-TW", "zh", "TW"],
    ["es-419", "es", "419"],
    ["FR", "fr", undefined],
  ])("reads the tag %j as language %j and country %j", (tag, language, country) => {
    const locale = Locale.parse(tag);
    expect(locale.languageCode).toBe(language);
    expect(locale.countryCode).toBe(country);
  });

  it("writes itself as a tag and compares by value", () => {
    expect(new Locale("de", "AT").toString()).toBe("de-AT");
    expect(new Locale("en").toString()).toBe("en");
    expect(new Locale("de", "AT").equals(Locale.parse("de-AT"))).toBe(true);
    // Equal locales must have equal hash codes, here also when one was parsed from a differently
    // written tag.
    expect(new Locale("de", "AT").hashCode()).toBe(Locale.parse("de_at").hashCode());
    expect(new Locale("de").equals(new Locale("de", "DE"))).toBe(false);
  });
});

describe("resolveLocale", () => {
  const supported = [new Locale("de"), new Locale("en")];

  // The order of preference decides, not the order of support: with fr-FR unsupported, en-GB comes
  // next and gives "en", although "de" is the first supported locale. When nothing matches, or the
  // list is empty, the first supported locale is the answer.
  it.each([
    [["de-AT"], "de"],
    [["en-US"], "en"],
    [["fr-FR", "en-GB", "de-DE"], "en"],
    [["fr"], "de"],
    [[], "de"],
  ])("chooses from %j the locale %j", (preferred, expected) => {
    expect(resolveLocale(preferred, supported).toString()).toBe(expected);
  });

  it("prefers the same country among locales of one language", () => {
    const regional = [new Locale("en", "US"), new Locale("en", "GB")];
    // `toBe` asks for the very object from the supported list. en-AU matches no country, so the
    // first locale of its language is taken.
    expect(resolveLocale(["en-GB"], regional)).toBe(regional[1]);
    expect(resolveLocale(["en-AU"], regional)).toBe(regional[0]);
  });

  it("needs a supported locale", () => {
    expect(() => resolveLocale(["de"], [])).toThrow();
  });
});

describe("Localizations", () => {
  it("installs the resources of each supporting delegate and the locale for the tree below", () => {
    render(
      <Localizations
        locale={new Locale("en", "US")}
        delegates={[textsDelegate(), directionsDelegate]}
      >
        <Greeting />
      </Localizations>,
    );
    expect(screen.getByText("Hello en-US")).toBeTruthy();
  });

  it("installs nothing of a delegate that does not support the locale", () => {
    render(
      <Localizations locale={new Locale("fr")} delegates={[textsDelegate()]}>
        <Greeting />
      </Localizations>,
    );
    expect(screen.getByText("none fr")).toBeTruthy();
  });

  it("is not confused by a value provided under the same class", () => {
    render(
      <Localizations locale={new Locale("de")} delegates={[textsDelegate()]}>
        <Provide type={Texts} value={new EnglishTexts()}>
          <Greeting />
        </Provide>
      </Localizations>,
    );
    // The English texts are provided closer to the paragraph, yet the German ones must be found: a
    // localization lookup doesn't see values given through `Provide`.
    expect(screen.getByText("Hallo de")).toBeTruthy();
  });

  it("sets the page's language to the locale's language code", () => {
    const { rerender } = render(
      <Localizations locale={new Locale("de", "AT")} delegates={[textsDelegate()]}>
        <Greeting />
      </Localizations>,
    );
    // Only the language code is set, "de" and not "de-AT".
    expect(document.documentElement.lang).toBe("de");
    rerender(
      <Localizations locale={new Locale("en", "US")} delegates={[textsDelegate()]}>
        <Greeting />
      </Localizations>,
    );
    expect(document.documentElement.lang).toBe("en");
    expect(screen.getByText("Hello en-US")).toBeTruthy();
  });

  it("loads once per locale, and again for new delegates only when they ask for it", () => {
    const first = textsDelegate();
    // Every call makes a new locale and a new delegates array, so the rerender below shows that an
    // equal locale with the same delegate causes no second load.
    const tree = (locale: Locale, delegate: LocalizationsDelegate<Texts>) => (
      <Localizations locale={locale} delegates={[delegate]}>
        <Greeting />
      </Localizations>
    );
    const { rerender } = render(tree(new Locale("de"), first));
    rerender(tree(new Locale("de"), first));
    expect(first.loads).toHaveLength(1);

    const keeping = textsDelegate(false);
    rerender(tree(new Locale("de"), keeping));
    // A different delegate that declines to reload isn't asked to load at all; the resources
    // already there stay.
    expect(keeping.loads).toHaveLength(0);

    const reloading = textsDelegate(true);
    rerender(tree(new Locale("de"), reloading));
    expect(reloading.loads).toHaveLength(1);

    rerender(tree(new Locale("en"), reloading));
    // The delegate is the same as before, and the change of locale brings its count from 1 to 2.
    expect(reloading.loads).toHaveLength(2);
    expect(screen.getByText("Hello en")).toBeTruthy();
  });

  it("has no locale to offer outside a Localizations", () => {
    function Orphan() {
      useLocale();
      return null;
    }
    // The pattern requires the error to name the component that is missing above the caller.
    expect(() => render(<Orphan />)).toThrow(/Localizations/);
  });
});
