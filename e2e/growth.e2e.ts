/*
 * Drives the app in a browser to check that reading and collecting reach the growth tab and the
 * challenge card. The first test seeds stored counters and checks how they are displayed; the
 * other two open the app without seeds, act through the UI and return to see the counts move. The
 * shared fixtures reset the content server before each test and fail it on any undeclared page
 * error.
 */
import { expect, test } from './fixtures';
import { openApp, scrollReaderTo, seriesTitles, storedPagesRead, tabButton } from './support';

test('the dashboard, medals and missions show the stored counters', async ({ page }) => {
  await openApp(page, {
    growth_total_pages: 1000,
    growth_total_reading_time: 5999,
    growth_night_time: 299,
    growth_total_read_books: 3,
    growth_visited_book_ids: ['s001', 's002', 's003'],
  });
  await tabButton(page, '工具').click();
  await expect(page.getByText('成长轨迹')).toBeVisible();
  // The seeded 5999 is in minutes: 5999 / 60 = 99.98, shown here rounded to 100.0 but cut down to
  // 99 in the 99/100h mission.
  await expect(page.getByText('100.0', { exact: true })).toBeVisible();
  await expect(page.getByText('3', { exact: true })).toBeVisible();
  await expect(page.getByText('浏览页数: 1000页')).toBeVisible();
  await expect(page.getByText('1000/1000页')).toBeVisible();
  // Both time missions sit one minute short (5999 of 6000, 299 of 300), so rounding up there would
  // break this count.
  await expect(page.getByText('已达成', { exact: true }).filter({ visible: true })).toHaveCount(1);
  await expect(page.getByText('99/100h')).toBeVisible();
  await expect(page.getByText('4/5h')).toBeVisible();
  await expect(page.getByRole('img', { name: '探险家徽章', exact: true })).toBeVisible();
  await expect(page.getByRole('img', { name: '马拉松徽章（未获得）' })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('growth-tab.png'), fullPage: true });
});

test('collecting a series on its detail page raises the collected count', async ({
  page,
  request,
}) => {
  const [first] = await seriesTitles(request, 'tavelo-all');
  await openApp(page);
  await tabButton(page, '工具').click();
  await expect(page.getByText('0/50本')).toBeVisible();

  await tabButton(page, '分类').click();
  await page.getByRole('button', { name: first, exact: true }).click();
  await page.getByRole('button', { name: '加入书架' }).click();
  // Waiting for the changed label confirms the add registered before the page is left.
  await expect(page.getByRole('button', { name: '已在书架' })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).first().click();

  await tabButton(page, '工具').click();
  await expect(page.getByText('1/50本')).toBeVisible();
  await expect(page.getByText('收藏漫画本数')).toBeVisible();
});

test('pages read from home show at once on the growth tab and the challenge card', async ({
  page,
}) => {
  // Hidden elements with the same name would otherwise make a click ambiguous.
  const visibleButton = (name: string) =>
    page.getByRole('button', { name, exact: true }).filter({ visible: true });
  const storedPages = () => storedPagesRead(page);

  await openApp(page);
  await tabButton(page, '工具').click();
  await expect(page.getByText('浏览页数: 0页')).toBeVisible();
  await tabButton(page, '分类').click();
  await expect(page.getByText('0 / 1000 页')).toBeVisible();

  await tabButton(page, '首页').click();
  await visibleButton('樱花告白').first().click();
  await visibleButton('开始阅读').click();
  await page.waitForTimeout(500);
  await scrollReaderTo(page, page.viewportSize()!.height * 4);
  await expect.poll(storedPages).toBeGreaterThan(0);
  await page.waitForTimeout(500);
  // The total depends on how far the scroll got, so the stored value becomes the expectation for
  // both displays.
  const pages = await storedPages();
  await visibleButton('返回').click();
  await visibleButton('返回').click();

  await tabButton(page, '工具').click();
  await expect(page.getByText(`浏览页数: ${pages}页`)).toBeVisible();
  await tabButton(page, '分类').click();
  await expect(page.getByText(`${pages} / 1000 页`)).toBeVisible();
});
