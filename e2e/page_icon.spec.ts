// The page's own icon: a small SVG of the app icon's picture.
import { expect, test } from "@playwright/test";

test("the page's icon is the SVG drawing of the app icon, alike pixel for pixel but at its edges", async ({
  page,
}, testInfo) => {
  test.skip(testInfo.project.name !== "en", "the icon does not depend on the language");
  await page.goto("./");
  const icon = page.locator("link[rel=icon]");
  await expect(icon).toHaveAttribute("type", "image/svg+xml");
  const href = await icon.getAttribute("href");
  const compared = await page.evaluate(async (href) => {
    const drawn = async (address: string) => {
      const image = new Image();
      image.src = address;
      await image.decode();
      const canvas = new OffscreenCanvas(192, 192);
      const context = canvas.getContext("2d");
      if (context === null) throw new Error("no canvas");
      context.drawImage(image, 0, 0, 192, 192);
      return context.getImageData(0, 0, 192, 192).data;
    };
    const svg = await drawn(href ?? "");
    const png = await drawn("icons/icon-192.png");
    let off = 0;
    for (let i = 0; i < svg.length; i += 4) {
      let most = 0;
      for (let c = 0; c < 4; c++)
        most = Math.max(most, Math.abs((svg[i + c] ?? 0) - (png[i + c] ?? 0)));
      if (most > 32) off++;
    }
    return {
      share: off / (192 * 192),
      opaqueMiddle: svg[(96 * 192 + 96) * 4 + 3],
      clearCorner: svg[3],
    };
  }, href);
  // The edges of shapes are smoothed a little differently; a missing letter or lattice, or a
  // card out of place, is one to eight pixels in a hundred.
  expect(compared.share).toBeLessThan(0.005);
  expect(compared).toMatchObject({ opaqueMiddle: 255, clearCorner: 0 });
});
