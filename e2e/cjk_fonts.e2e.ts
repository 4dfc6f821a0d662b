import { expect, test } from './fixtures';
import { openApp, tabButton } from './support';

// Without a CJK font Chromium draws every Chinese character as the same box; every test would
// still find its texts. Each ideograph of a CJK font advances by one em and has a shape of its own.
test('Chinese text is drawn with a CJK font, not as fallback boxes', async ({ page }) => {
  await openApp(page);
  const font = await tabButton(page, '首页').evaluate((tab) => {
    const style = getComputedStyle(tab.querySelector('div[dir="auto"]') ?? tab);
    return `${style.fontWeight} 32px ${style.fontFamily}`;
  });
  const glyphs = await page.evaluate((font) => {
    const canvas = document.createElement('canvas');
    canvas.width = 40;
    canvas.height = 40;
    const context = canvas.getContext('2d', { willReadFrequently: true })!;
    context.font = font;
    return [...'栗漫画屋首页'].map((character) => {
      context.clearRect(0, 0, 40, 40);
      context.fillText(character, 4, 34);
      const pixels = context.getImageData(0, 0, 40, 40).data;
      let shape = '';
      for (let offset = 3; offset < pixels.length; offset += 4)
        shape += pixels[offset] > 127 ? '#' : '.';
      return { width: context.measureText(character).width, shape };
    });
  }, font);
  for (const glyph of glyphs) {
    expect(glyph.width, 'an ideograph one em wide (is fonts-noto-cjk installed?)').toBeCloseTo(
      32,
      0,
    );
  }
  expect(new Set(glyphs.map((glyph) => glyph.shape)).size, 'a shape for each ideograph').toBe(
    glyphs.length,
  );
});
