// @vitest-environment node
import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

/**
 * Taken from this module's own location rather than the working directory, so the linter and
 * `biome.json` are found wherever the tests are started from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), "..");
/**
 * An absolute path, because `lint` runs the linter with the temporary folder as its working
 * directory, where a relative `node_modules` path would not resolve.
 */
const biome = join(root, "node_modules", "@biomejs", "biome", "bin", "biome");

/**
 * Lints a small tree under the project's own rules; the tree is not in git, so the rules are
 * taken as they stand with the version control part left out.
 * @param {Record<string, string>} files
 */
function lint(files) {
  // A fresh folder for each call, so files from one case can't add imports to the next.
  const dir = mkdtempSync(join(tmpdir(), "nesk-import-rules-"));
  try {
    // `JSON.parse` takes strict JSON only: a comment or trailing comma in `biome.json` would make
    // every case throw here, before the linter starts.
    const config = JSON.parse(readFileSync(join(root, "biome.json"), "utf8"));
    delete config.vcs;
    writeFileSync(join(dir, "biome.json"), JSON.stringify(config));
    // Keys are paths relative to the temporary root. Several may share a folder, as
    // `src/platform/a.ts` and `src/platform/b.ts` do; the recursive `mkdirSync` accepts one that
    // already exists.
    for (const [path, text] of Object.entries(files)) {
      mkdirSync(dirname(join(dir, path)), { recursive: true });
      writeFileSync(join(dir, path), text);
    }
    // `spawnSync` doesn't throw on a non-zero exit, so a refused tree comes back as a result for
    // the caller to check.
    const run = spawnSync(process.execPath, [biome, "lint", "--max-diagnostics=50", "."], {
      cwd: dir,
      encoding: "utf8",
    });
    // Both streams are joined, so callers can look for a rule's name without knowing which one
    // carries it. `status` is null if the process was ended by a signal or never started.
    return { status: run.status, output: `${run.stdout}${run.stderr}` };
  } finally {
    // Runs after the result is built, and also when reading the config or writing a file throws,
    // so no tree is left behind.
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * A module that imports each of `sources` and uses what it imported.
 * @param {string[]} sources
 */
const importing = (...sources) =>
  `${sources.map((source, i) => `import * as m${i} from "${source}";\n`).join("")}` +
  `export const x = [${sources.map((_, i) => `m${i}`).join(", ")}];\n`;
/**
 * The imported end of a case: it has no imports itself, so the importing module's edge is the only
 * one in the tree.
 */
const value = "export const x = 1;\n";

// Each case starts the linter afresh, which takes a while on a busy machine.
describe("the import rules", { timeout: 30_000 }, () => {
  // Each row holds the text for `%s` and a tree of two files: the importer, then its target. The
  // importer's path matters as much as what it imports, since the same target may be allowed from
  // another folder.
  it.each([
    [
      "domain imports core",
      { "src/domain/game/a.ts": importing("../../core/b"), "src/core/b.ts": value },
    ],
    [
      "domain imports a screen",
      { "src/domain/a.ts": importing("../components/b/c"), "src/components/b/c.ts": value },
    ],
    [
      "platform imports the app",
      { "src/platform/a.ts": importing("../domain/b"), "src/domain/b.ts": value },
    ],
    [
      "the texts import domain",
      { "src/l10n/a.ts": importing("../domain/b"), "src/domain/b.ts": value },
    ],
    [
      "the dialogs import the set-up",
      {
        "src/misc/utils/a.ts": importing("../../core/app_service_locator"),
        "src/core/app_service_locator.ts": value,
      },
    ],
    [
      "the dialogs import a screen",
      { "src/misc/utils/a.ts": importing("../../components/b/c"), "src/components/b/c.ts": value },
    ],
    [
      "a screen imports the set-up",
      {
        "src/components/a/b.ts": importing("../../core/app_service_locator"),
        "src/core/app_service_locator.ts": value,
      },
    ],
    [
      "a screen imports the store",
      {
        "src/components/a/b.ts": importing("../../core/local_storage_service"),
        "src/core/local_storage_service.ts": value,
      },
    ],
    [
      "a screen imports the route table",
      {
        "src/components/a/b.ts": importing("../../core/app_navigator/app_navigator"),
        "src/core/app_navigator/app_navigator.ts": value,
      },
    ],
    [
      "a screen reads the preference store",
      {
        "src/components/a/b.ts": importing("../../platform/preference_store"),
        "src/platform/preference_store.ts": value,
      },
    ],
    [
      "domain reads the preference store",
      {
        "src/domain/a.ts": importing("../platform/preference_store"),
        "src/platform/preference_store.ts": value,
      },
    ],
    [
      "the registry imports the store",
      {
        "src/core/app_registry.ts": importing("./local_storage_service"),
        "src/core/local_storage_service.ts": value,
      },
    ],
    [
      "the navigation service imports the set-up",
      {
        "src/core/app_navigator/navigation_service.ts": importing("../app_service_locator"),
        "src/core/app_service_locator.ts": value,
      },
    ],
    [
      "core beyond the route table imports a screen",
      {
        "src/core/app_service_locator.ts": importing("../components/a/b"),
        "src/components/a/b.ts": value,
      },
    ],
  ])("refuse it when %s", (_case, files) => {
    const { status, output } = lint(files);
    // Not enough alone: a null status or an unrelated lint error would pass it too, so the rule's
    // name is checked as well.
    expect(status).not.toBe(0);
    expect(output).toContain("noRestrictedImports");
  });

  // Here `a.ts` becomes `import * as m0 from "./b"` followed by `export const x = [m0]`, and
  // `b.ts` does the same with `./a`, which closes the loop.
  it("refuse a cycle, even within one folder", () => {
    const { status, output } = lint({
      "src/platform/a.ts": importing("./b"),
      "src/platform/b.ts": importing("./a"),
    });
    expect(status).not.toBe(0);
    expect(output).toContain("noImportCycles");
  });

  // All the allowed edges share one tree, so together they must also stay free of cycles. Some are
  // exceptions to the refused cases: `app_navigator.tsx` may import a screen, and a domain test
  // may import the set-up.
  it("let the arrows the app is built on pass", () => {
    const { status, output } = lint({
      "src/platform/p.ts": value,
      "src/domain/d.ts": importing("../platform/p"),
      "src/l10n/t.ts": importing("../platform/p"),
      "src/core/app_registry.ts": importing("../platform/p"),
      "src/core/app_navigator/navigation_service.ts": importing("../../platform/p"),
      "src/misc/utils/m.ts": importing(
        "../../core/app_registry",
        "../../core/app_navigator/navigation_service",
      ),
      "src/components/s/s.ts": importing("../../misc/utils/m", "../../core/app_registry"),
      "src/core/app_service_locator.ts": importing("../misc/utils/m"),
      "src/core/app_navigator/app_navigator.tsx": importing("../../components/s/s"),
      "src/domain/d.test.ts": importing("../core/app_service_locator"),
    });
    // The names are checked before the status, so a failure tells which rule fired; a rule lowered
    // to a warning would also leave the status at 0.
    expect(output).not.toContain("noRestrictedImports");
    expect(output).not.toContain("noImportCycles");
    expect(status).toBe(0);
  });
});
