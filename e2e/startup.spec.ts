// A first load as a newcomer sees it: nothing the app asks for fails, and the signed-in start shows
// the home tab without loading the map screens' code.
import { expect, expectScreen, test } from './support';
import { APP } from './env';

test('a first load asks for nothing that fails, the favicon included', async ({ page }) => {
  const failed: string[] = [];
  page.on('response', (r) => {
    if (r.url().startsWith(APP) && r.status() >= 400) failed.push(`${r.status()} ${r.url()}`);
  });
  await page.goto('/');
  await expectScreen(page, 'pages/login/login');
  const icon = await page.request.get('/favicon.png');
  expect(icon.headers()['content-type']).toBe('image/png');
  expect(failed).toEqual([]);
});

test('the home tab comes without the map screens and the city index', async ({ page, signedIn }) => {
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
  });
  await signedIn();
  await page.goto('/');
  await expectScreen(page, 'pages/home/home');
  await page.waitForLoadState('networkidle');
  expect(
    scripts.filter((s) => /\/(CityDrawer|offline|amap|mapPointSelection|mapLlocation)-/.test(s)),
  ).toEqual([]);
});
