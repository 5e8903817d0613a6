/*
 * Checks the "my reviews" screen against the platform's own list for two kinds of shipper. Each
 * test signs in, reads the reviews through the API with the session's token, picks a row with or
 * without pictures, and then expects the screen to show that row. Expected texts, star counts and
 * picture counts thus mostly come from the platform's data, which must hold a fitting review for
 * each account.
 */
import { expect, expectScreen, platformJson, shot, shownScreen, test } from './support';

type ReviewRow = { id: number; reviewContent: string; imageUrls: string; rating: number; createdAt: string };

/**
 * Asks for the same page number and size as the screen does, so the row count can be compared with
 * the entries shown.
 */
async function ownReviews(token: string): Promise<ReviewRow[]> {
  const res = await platformJson('/dev-api/system/reviews/list?pageNum=1&pageSize=10&userId=', {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(res.code).toBe(200);
  return res.rows as ReviewRow[];
}

test('my reviews: the platform\'s reviews with stars, text and pictures; a picture opens full screen', async ({ page, signedIn }) => {
  const session = await signedIn('normal');
  const rows = await ownReviews(String(session.token));
  expect(rows.length).toBeGreaterThan(0);
  // Needs a review with at least two pictures, because the second one is opened further down.
  const withPictures = rows.find((r) => r.imageUrls !== '')!;

  // The wait is set up before the navigation and awaited after it; started later, it could miss a
  // request already sent.
  const listAsked = page.waitForRequest((r) => r.url().includes('/system/reviews/list'));
  await page.goto('/pages/personal/evaluate/myEvaluate');
  await expectScreen(page, 'pages/personal/evaluate/myEvaluate');
  const query = new URL((await listAsked).url()).searchParams;
  expect(Object.fromEntries(query)).toEqual({
    pageNum: '1',
    pageSize: '10',
    userId: String((session.userInfo as { userId: number }).userId),
  });

  const screen = shownScreen(page);
  await expect(screen.locator('.k-navbar__title')).toHaveText('我的评价');
  const entries = screen.locator('[data-test="review"]');
  await expect(entries).toHaveCount(rows.length);
  const entry = entries.filter({ hasText: withPictures.reviewContent });
  await expect(entry).toContainText('张伟');
  await expect(entry).toContainText(withPictures.createdAt);
  // `and` demands both classes on the same icon, so only full stars count: a rating of 4 must give
  // 4 matches.
  await expect(entry.locator('.van-rate__item .van-icon-star').and(entry.locator('.van-rate__icon--full'))).toHaveCount(
    withPictures.rating,
  );
  const pictures = entry.locator('.k-evaluate__picture img');
  // `imageUrls` is one comma-separated string, so "a.png,b.png" stands for two thumbnails.
  await expect(pictures).toHaveCount(withPictures.imageUrls.split(',').length);
  // the thumbnails are real pictures from the platform, not broken images
  await expect
    .poll(() => pictures.first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
  await expect(entry.locator('.k-evaluate__avatar')).toHaveAttribute('src', '/static/image/ava-nan.png');
  await shot(page, 'reviews-list');

  // nth counts from zero, so this is the second picture and the preview has to open at "2 / n",
  // not at the first.
  await entry.locator('.k-evaluate__picture').nth(1).click();
  const preview = page.locator('.van-image-preview');
  await expect(preview).toBeVisible();
  await expect(preview.locator('.van-image-preview__index')).toHaveText(`2 / ${withPictures.imageUrls.split(',').length}`);
  await page.waitForTimeout(400);
  await shot(page, 'reviews-picture');
});

test('my reviews of the monthly shipper: a review without pictures shows none', async ({ page, signedIn }) => {
  const session = await signedIn('monthly');
  const rows = await ownReviews(String(session.token));
  const plain = rows.find((r) => r.imageUrls === '')!;
  await page.goto('/pages/personal/evaluate/myEvaluate');
  const entry = shownScreen(page).locator('[data-test="review"]').filter({ hasText: plain.reviewContent });
  // The entry must be there first: a count of zero pictures would also hold on a screen that has
  // not rendered yet.
  await expect(entry).toBeVisible();
  await expect(entry.locator('.k-evaluate__picture')).toHaveCount(0);
  await shot(page, 'reviews-monthly');
});
