// Texts and steps the browser specs share.
import AxeBuilder from "@axe-core/playwright";
import { expect, type Locator, type Page } from "@playwright/test";

const texts = {
  en: {
    subtitle: "Board",
    startGame: "Start Game",
    gameHistory: "Game history",
    ownRulesLoaded: "Own rules loaded.",
    playerAmount: "Player amount",
    continueButton: "Continue",
    playerNames: "Player names",
    startButton: "Start",
    roundCloserQuestion: "Who finished the round?",
    savePoints: "Save",
    endGameQuestion: "Do you really want to finish the game?",
    endGameYes: "Yes, finish!",
    endGameNo: "No, keep playing.",
    resumeQuestion: "You have not finished the last game, should it be loaded?",
    resumeYes: "Yes, load game!",
    resumeNo: "No, do not load.",
    addPlayer: "Add player",
    removePlayer: "Remove player",
    addRound: "Add round",
    scoreTable: "Score table",
    back: "Back",
    undoLastRound: "Undo last round",
    takeBackRound: (round: number) => `Take back round ${round}?`,
    takeBackYes: "Yes, take back",
    takeBackNo: "No",
    playerInRound: (name: string, round: number) => `${name}, round ${round}`,
    nameField: (n: number) => `Name of player ${n}`,
    round: (n: number) => `Round ${n}`,
  },
  de: {
    subtitle: "Bord",
    startGame: "Spiel starten",
    gameHistory: "Spielhistorie",
    ownRulesLoaded: "Eigene Regeln geladen.",
    playerAmount: "Spieler Anzahl",
    continueButton: "Weiter",
    playerNames: "Spieler Namen",
    startButton: "Starten",
    roundCloserQuestion: "Wer hat die Runde beendet?",
    savePoints: "Eintragen",
    endGameQuestion: "Möchtest du das Spiel wirklich beenden?",
    endGameYes: "Ja, beenden!",
    endGameNo: "Nein, weiter spielen.",
    resumeQuestion: "Du hast das letzt Spiel nicht beendet, soll es geladen werden?",
    resumeYes: "Ja Spiel laden!",
    resumeNo: "Nein, nicht laden.",
    addPlayer: "Spieler hinzufügen",
    removePlayer: "Spieler entfernen",
    addRound: "Runde hinzufügen",
    scoreTable: "Punktetabelle",
    back: "Zurück",
    undoLastRound: "Letzte Runde zurücknehmen",
    takeBackRound: (round: number) => `Runde ${round} zurücknehmen?`,
    takeBackYes: "Ja, zurücknehmen",
    takeBackNo: "Nein",
    playerInRound: (name: string, round: number) => `${name}, Runde ${round}`,
    nameField: (n: number) => `Name von Spieler ${n}`,
    round: (n: number) => `Runde ${n}`,
  },
} as const;

export type Texts = (typeof texts)[keyof typeof texts];

/** The texts of the language a project runs in: "de" is German, every other one English. */
export const textsOf = (projectName: string): Texts => (projectName === "de" ? texts.de : texts.en);

/** The player amount on the set-up's first face. */
export const amount = (page: Page) => page.locator("output");

export const addRoundButton = (page: Page, t: Texts) =>
  page.getByRole("button", { name: t.addRound, exact: true });

export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error("not on screen");
  return box;
}

export async function centreOf(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await boxOf(locator);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * With E2E_SCREENSHOTS set, saves the screen as screenshots/<name>.png in the project (a folder
 * git ignores). `settle` lets its transitions run to their end first, which also settles what is
 * measured next, whether or not a picture is kept.
 */
export async function screenshot(
  page: Page,
  name: string,
  { settle = false }: { settle?: boolean } = {},
): Promise<void> {
  const wanted = Boolean(process.env.E2E_SCREENSHOTS);
  if (!wanted && !settle) return;
  await page.screenshot({
    ...(wanted ? { path: `screenshots/${name}.png` } : {}),
    ...(settle ? { animations: "disabled" as const } : {}),
  });
}

/** The main menu with its lettering loaded, ready to answer the back action. */
export async function openMenu(page: Page, t: Texts): Promise<void> {
  await page.goto("./");
  await expect(page.getByRole("button", { name: t.startGame })).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  // A first tap lets the page take hold of the back action.
  await page.getByRole("heading", { name: "NESK" }).tap();
}

export async function toAmountFace(page: Page, t: Texts): Promise<void> {
  await page.getByRole("button", { name: t.startGame }).tap();
  await expect(page.getByRole("heading", { name: t.playerAmount })).toBeVisible();
}

/**
 * Sets up a game of `names` from the main menu and waits for its score sheet. A name that is the
 * field's default is left as it stands. `ownRules` starts with a double click; `fromAmountFace`
 * goes on from the amount face already showing.
 */
export async function startGame(
  page: Page,
  t: Texts,
  names: readonly string[],
  {
    ownRules = false,
    fromAmountFace = false,
  }: { ownRules?: boolean; fromAmountFace?: boolean } = {},
): Promise<void> {
  if (ownRules) {
    await page.getByRole("button", { name: t.startGame }).dblclick();
    await expect(page.getByText(t.ownRulesLoaded)).toBeVisible();
    await expect(page.getByRole("heading", { name: t.playerAmount })).toBeVisible();
  } else if (fromAmountFace) {
    await expect(page.getByRole("heading", { name: t.playerAmount })).toBeVisible();
  } else {
    await toAmountFace(page, t);
  }
  await expect(amount(page)).toHaveText("3");
  for (let n = 3; n < names.length; n++) {
    await page.getByRole("button", { name: t.addPlayer, exact: true }).tap();
  }
  for (let n = 3; n > names.length; n--) {
    await page.getByRole("button", { name: t.removePlayer, exact: true }).tap();
  }
  await expect(amount(page)).toHaveText(String(names.length));
  await page.getByRole("button", { name: t.continueButton }).tap();
  await expect(page.getByRole("heading", { name: t.playerNames })).toBeVisible();
  for (const [index, name] of names.entries()) {
    const preset = `Player ${index + 1}`;
    const field = page.getByRole("combobox", { name: t.nameField(index + 1), exact: true });
    await expect(field).toHaveValue(preset);
    if (name === preset) continue;
    await field.tap();
    await expect(field).toHaveValue("");
    await field.fill(name);
  }
  await page.getByRole("button", { name: t.startButton }).tap();
  await expect(addRoundButton(page, t)).toBeVisible();
}

/** Closes a round through both dialogs: `closer` finished it; the points are typed in key order. */
export async function playRound(
  page: Page,
  t: Texts,
  closer: string,
  points: Readonly<Record<string, number>>,
): Promise<void> {
  await addRoundButton(page, t).tap();
  const closerDialog = page.getByRole("dialog", { name: t.roundCloserQuestion });
  await closerDialog.getByRole("button", { name: closer, exact: true }).tap();
  const pointsDialog = page.getByRole("dialog", { name: "Enter points" });
  for (const [name, value] of Object.entries(points)) {
    await pointsDialog.getByRole("textbox", { name, exact: true }).fill(String(value));
  }
  await pointsDialog.getByRole("button", { name: t.savePoints }).tap();
  await expect(page.getByRole("dialog")).toHaveCount(0);
}

/** The phone's back action; the first tap lets the app set up its guard history entry. */
export async function backAction(page: Page): Promise<void> {
  // Inside the narrowest phone too, clear of the controls at the top left.
  const width = page.viewportSize()?.width ?? 412;
  await page.locator("body").tap({ position: { x: Math.min(400, width - 8), y: 8 } });
  await page.goBack();
}

/** Ends the game on the sheet by the back action and "Yes, finish!". */
export async function finishByBack(page: Page, t: Texts): Promise<void> {
  await backAction(page);
  await page
    .getByRole("dialog", { name: t.endGameQuestion })
    .getByRole("button", { name: t.endGameYes })
    .tap();
}

/**
 * A value of the page's preference store, read straight from its database: every database of
 * the origin and every store in it is searched for the key, so that no name needs to be known.
 */
export function storedValue(page: Page, key: string): Promise<string | undefined> {
  return page.evaluate(async (key) => {
    const settled = <T>(request: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    for (const { name } of await indexedDB.databases()) {
      if (name === undefined) continue;
      const db = await settled(indexedDB.open(name));
      try {
        for (const storeName of Array.from(db.objectStoreNames)) {
          const value = await settled(db.transaction(storeName).objectStore(storeName).get(key));
          if (typeof value === "string") return value;
        }
      } finally {
        db.close();
      }
    }
    return undefined;
  }, key);
}

export interface StoredGame {
  readonly id: number;
  readonly finishedAt: string | null;
  readonly players: readonly { readonly name: string; readonly rounds: readonly unknown[] }[];
}

/** The games of the stored history as the page wrote them; none before it writes any. */
export async function storedGames(page: Page): Promise<StoredGame[]> {
  const text = await storedValue(page, "game_list");
  return text === undefined ? [] : (JSON.parse(text) as StoredGame[]);
}

/**
 * Runs axe over the page, colour contrast included, and expects no violation. axe cannot read
 * the colours of a background image, so each element with one is painted for the audit in the
 * lightest colour its layers can make together: every text on the felt is lighter than the felt,
 * so that is where it reads worst. A contrast axe still cannot decide counts as a fault too, so
 * every text is really measured, but for the text of an SVG, which axe never measures. With a modal dialog open only the dialog is seen: the page under
 * it is dimmed and out of reach (and axe, which knows nothing of the top layer, would take it for
 * lying over the dialog).
 */
export async function expectAccessible(page: Page): Promise<void> {
  await page.evaluate(async () => {
    type Colour = readonly [number, number, number];
    const linear = (v: number) => {
      const c = v / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    const luminance = ([r, g, b]: Colour) =>
      0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
    const pixels = new Map<string, Uint8ClampedArray>();
    async function pixelsOf(url: string): Promise<Uint8ClampedArray> {
      const known = pixels.get(url);
      if (known !== undefined) return known;
      const picture = new Image();
      picture.src = url;
      await picture.decode();
      const canvas = document.createElement("canvas");
      canvas.width = picture.naturalWidth;
      canvas.height = picture.naturalHeight;
      const painter = canvas.getContext("2d");
      if (painter === null) throw new Error("no canvas");
      painter.drawImage(picture, 0, 0);
      const { data } = painter.getImageData(0, 0, canvas.width, canvas.height);
      pixels.set(url, data);
      return data;
    }
    for (const element of Array.from(document.querySelectorAll<HTMLElement>("*"))) {
      const style = getComputedStyle(element);
      if (style.backgroundImage === "none") continue;
      const layers = Array.from(style.backgroundImage.matchAll(/url\("([^"]*)"\)/g), (m) => m[1]);
      if (layers.length !== style.backgroundImage.split("url(").length - 1) {
        throw new Error(`cannot read the colours of ${style.backgroundImage}`);
      }
      const base = /rgba?\((\d+), (\d+), (\d+)/.exec(style.backgroundColor);
      let lightest: Colour = base ? [Number(base[1]), Number(base[2]), Number(base[3])] : [0, 0, 0];
      // Bottom layer first; each pixel of a layer may fall on the lightest the layers below make.
      for (const url of layers.reverse()) {
        const data = await pixelsOf(url ?? "");
        let best = lightest;
        for (let i = 0; i < data.length; i += 4) {
          const alpha = (data[i + 3] ?? 0) / 255;
          const over = [0, 1, 2].map(
            (c) => (data[i + c] ?? 0) * alpha + (lightest[c] ?? 0) * (1 - alpha),
          ) as unknown as Colour;
          if (luminance(over) > luminance(best)) best = over;
        }
        lightest = best;
      }
      element.dataset.auditBackground = "";
      element.style.backgroundImage = "none";
      element.style.backgroundColor = `rgb(${lightest.map((c) => Math.round(c)).join(", ")})`;
    }
  });
  await page.evaluate(() => {
    const dialog = document.querySelector("dialog[open]");
    for (let part = dialog; part !== null && part !== document.body; part = part.parentElement) {
      for (const sibling of Array.from(part.parentElement?.children ?? [])) {
        if (sibling === part || !(sibling instanceof HTMLElement)) continue;
        sibling.dataset.auditHidden = "";
        sibling.style.visibility = "hidden";
      }
    }
  });
  const audit = await new AxeBuilder({ page })
    .options({ rules: { "color-contrast": { enabled: true } } })
    .analyze();
  await page.evaluate(() => {
    for (const element of Array.from(
      document.querySelectorAll<HTMLElement>("[data-audit-background]"),
    )) {
      element.style.backgroundImage = "";
      element.style.backgroundColor = "";
      delete element.dataset.auditBackground;
    }
    for (const element of Array.from(
      document.querySelectorAll<HTMLElement>("[data-audit-hidden]"),
    )) {
      element.style.visibility = "";
      delete element.dataset.auditHidden;
    }
  });
  // axe measures no text drawn in an SVG (a chart's labels): those it leaves undecided pass here.
  const undecided = audit.incomplete
    .filter((result) => result.id === "color-contrast")
    .map((result) => ({
      ...result,
      nodes: result.nodes.filter((n) => !n.html.startsWith("<text")),
    }));
  const faults = [...audit.violations, ...undecided].flatMap((result) =>
    result.nodes.map((node) => `${result.id}: ${node.target.join(" ")}: ${node.failureSummary}`),
  );
  expect(faults).toEqual([]);
}

/** Puts stored values, as JSON, where the app keeps them, before the app first reads them. */
export async function storeValues(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.evaluate(async (values) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open("nesk-board");
      request.onupgradeneeded = () => request.result.createObjectStore("values");
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    await new Promise((resolve, reject) => {
      const tx = db.transaction("values", "readwrite");
      for (const [key, value] of Object.entries(values)) {
        tx.objectStore("values").put(JSON.stringify(value), key);
      }
      tx.oncomplete = resolve;
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }, values);
}
