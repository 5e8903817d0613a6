// The lines index.html gets: a plain start asks for its first screen's files beside the entry.
import { afterEach, describe, expect, it } from 'vitest';
import { firstScreenPreload } from '../../scripts/vite/firstScreenPreload.ts';

/**
 * Builds the part of a bundler's output chunk that these tests supply. A null facadeModuleId
 * stands for a shared chunk that no single module fronts; moduleIds is then the only link back to
 * the source files.
 */
const chunk = (fileName: string, facadeModuleId: string | null, imports: string[] = [], css: string[] = [], isEntry = false, moduleIds: string[] = []) => ({
  type: 'chunk' as const,
  fileName,
  facadeModuleId,
  imports,
  isEntry,
  moduleIds,
  viteMetadata: { importedCss: new Set(css) },
});
/**
 * Keyed by file name, because a chunk's imports are file names and have to be found in the same
 * object. Both the entry and the screens import vue.js, which gives the tests a file that must not
 * be asked for twice.
 */
const BUNDLE = Object.fromEntries(
  [
    chunk('assets/index.js', '/app/index.html', ['assets/vue.js'], ['assets/index.css'], true),
    chunk('assets/vue.js', null),
    chunk('assets/home.js', '/app/src/pages/home/home.vue', ['assets/vue.js', 'assets/card.js'], ['assets/home.css']),
    chunk('assets/card.js', null, [], ['assets/card.css']),
    chunk('assets/login.js', '/app/src/pages/login/login.vue', ['assets/vue.js'], ['assets/login.css']),
    chunk('assets/pending.js', '/app/src/pages/orderList/pendingOrder.vue', ['assets/vue.js', 'assets/card.js']),
    chunk('assets/table.js', '/app/src/pages/screenTable.ts'),
    chunk('assets/ahead.js', '/app/src/util/firstRequests.ts', ['assets/orders.js']),
    chunk('assets/orders.js', null),
  ].map((c) => [c.fileName, c]),
);

/**
 * Extra options merged in by the tests for the first requests and for pushed links; without them
 * the plugin knows only the two screens and the start paths.
 */
const LINKS = {
  withSession: ['/src/util/firstRequests.ts'],
  links: { '/pages/orderList/pendingOrder': '/src/pages/orderList/pendingOrder.vue' },
  linkAlso: ['/src/pages/screenTable.ts'],
};

/**
 * Plays one page start: takes the script the plugin would put in index.html, sets up the stored
 * token and the address, runs the script and reads back the links it added, in document order.
 */
function run(path: string, token: string | undefined, more: Partial<typeof LINKS> = {}, bundle: object = BUNDLE): string[] {
  const plugin = firstScreenPreload({
    storeKey: 'korvelo:token',
    screens: { signedIn: '/src/pages/home/home.vue', signedOut: '/src/pages/login/login.vue' },
    startPaths: ['/', '/pages/home/home'],
    ...more,
  });
  const handler = (plugin.transformIndexHtml as { handler: (html: string, ctx: unknown) => { children: string }[] }).handler;
  const [tag] = handler('', { bundle });
  // Undefined means no stored key at all, which differs from a stored '""', the JSON text of an
  // empty token.
  if (token === undefined) localStorage.removeItem('korvelo:token');
  else localStorage.setItem('korvelo:token', token);
  // The address has to be in place before the script runs, since the script chooses the screen by
  // it.
  window.history.replaceState({}, '', path);
  new Function(tag!.children)();
  return [...document.head.querySelectorAll('link')].map((l) => `${l.rel}${l.getAttribute('as') ? `:${l.getAttribute('as')}` : ''} ${l.getAttribute('href')}`);
}

// run() reads every link in the head, so links left by one test would show up in the next one's
// list.
afterEach(() => {
  document.head.innerHTML = '';
  localStorage.clear();
});

describe('the first screen fetched beside the entry', () => {
  it('a stored session: the home tab and what it imports, not what the entry holds', () => {
    // vue.js is absent because the entry already imports it. card.js is found through home.js's
    // imports and brings its own stylesheet along.
    expect(run('/', '"T-1"')).toEqual(['modulepreload /assets/home.js', 'preload:style /assets/home.css', 'modulepreload /assets/card.js', 'preload:style /assets/card.css']);
  });

  it.each([[undefined], ['""']])('no session (%s): the login', (token) => {
    expect(run('/', token)).toEqual(['modulepreload /assets/login.js', 'preload:style /assets/login.css']);
  });

  // These runs pass no links option, so the pushed order's path is unknown to the script; with
  // LINKS the same path is served below.
  it.each([
    ['a deep link', '/pages/orderList/pendingOrder', '"T-1"'],
    ['a stored value it cannot read (the entry decides)', '/', 'not json'],
  ])('%s: nothing is asked here', (_n, path, token) => {
    expect(run(path, token)).toEqual([]);
  });

  it('a stored session also asks for what sends the first requests; a push\'s screen with its own files', () => {
    expect(run('/', '"T-1"', LINKS)).toEqual([
      'modulepreload /assets/home.js',
      'preload:style /assets/home.css',
      'modulepreload /assets/card.js',
      'preload:style /assets/card.css',
      'modulepreload /assets/ahead.js',
      'modulepreload /assets/orders.js',
    ]);
    // Two runs share this test, so the first run's links are cleared by hand before the second.
    document.head.innerHTML = '';
    expect(run('/pages/orderList/pendingOrder', '"T-1"', LINKS)).toEqual([
      'modulepreload /assets/pending.js',
      'modulepreload /assets/card.js',
      'preload:style /assets/card.css',
      'modulepreload /assets/table.js',
      'modulepreload /assets/ahead.js',
      'modulepreload /assets/orders.js',
    ]);
  });

  it.each([
    ['signed out', '/pages/orderList/pendingOrder', undefined],
    ['a screen no push opens', '/pages/personal/setting/setting', '"T-1"'],
  ])('a deep link %s: nothing is asked here', (_n, path, token) => {
    expect(run(path, token, LINKS)).toEqual([]);
  });

  // Here home.vue and login.vue appear only in moduleIds and both facades are null, so a search by
  // facade alone would find neither screen.
  it('a screen grouped with others into a chunk it is not the facade of: that chunk', () => {
    const grouped = Object.fromEntries(
      [
        chunk('assets/index.js', '/app/index.html', [], [], true),
        chunk('assets/first-home.js', null, ['assets/first-shared.js'], ['assets/first-home.css'], false, ['/app/src/util/x.ts', '/app/src/pages/home/home.vue']),
        chunk('assets/first-shared.js', null, [], [], false, ['/app/src/util/y.ts']),
        chunk('assets/first-login.js', null, ['assets/first-shared.js'], [], false, ['/app/src/pages/login/login.vue']),
      ].map((c) => [c.fileName, c]),
    );
    expect(run('/', '"T-1"', {}, grouped)).toEqual(['modulepreload /assets/first-home.js', 'preload:style /assets/first-home.css', 'modulepreload /assets/first-shared.js']);
  });

  it('styles are asked for as the entry asks for them (without credentials), so the preload is used', () => {
    run('/', '"T-1"');
    const styles = [...document.head.querySelectorAll('link[rel="preload"]')] as HTMLLinkElement[];
    // An empty crossOrigin is the anonymous mode. A browser reuses a preload only when its
    // credentials mode matches the later request; otherwise the stylesheet is downloaded twice.
    expect(styles.map((l) => l.crossOrigin)).toEqual(['', '']);
  });
});
