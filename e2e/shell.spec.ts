/*
 * Opens the app at the configured base URL and waits for its title.
 */
import { expect, test } from "@playwright/test";

test("the app shell loads", async ({ page }) => {
  await page.goto("./");
  await expect(page).toHaveTitle("Nesk Board");
});
