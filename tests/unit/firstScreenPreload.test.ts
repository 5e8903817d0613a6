// The lines index.html gets: a plain start asks for its first screen's files beside the entry.
import { afterEach, describe, expect, it } from 'vitest';
import { firstScreenPreload } from '../../scripts/vite/firstScreenPreload.ts';

const chunk = (fileName: string, facadeModuleId: string | null, imports: string[] = [], css: string[] = [], isEntry = false) => ({
  type: 'chunk' as const,
  fileName,
  facadeModuleId,
  imports,
  isEntry,
  viteMetadata: { importedCss: new Set(css) },
});
const BUNDLE = Object.fromEntries(
  [
    chunk('assets/index.js', '/app/index.html', ['assets/vue.js'], ['assets/index.css'], true),
    chunk('assets/vue.js', null),
    chunk('assets/home.js', '/app/src/pages/home/home.vue', ['assets/vue.js', 'assets/card.js'], ['assets/home.css']),
    chunk('assets/card.js', null, [], ['assets/card.css']),
    chunk('assets/login.js', '/app/src/pages/login/login.vue', ['assets/vue.js'], ['assets/login.css']),
  ].map((c) => [c.fileName, c]),
);

function run(path: string, token: string | undefined): string[] {
  const plugin = firstScreenPreload({
    storeKey: 'korvelo:token',
    screens: { signedIn: '/src/pages/home/home.vue', signedOut: '/src/pages/login/login.vue' },
    startPaths: ['/', '/pages/home/home'],
  });
  const handler = (plugin.transformIndexHtml as { handler: (html: string, ctx: unknown) => { children: string }[] }).handler;
  const [tag] = handler('', { bundle: BUNDLE });
  if (token === undefined) localStorage.removeItem('korvelo:token');
  else localStorage.setItem('korvelo:token', token);
  window.history.replaceState({}, '', path);
  new Function(tag!.children)();
  return [...document.head.querySelectorAll('link')].map((l) => `${l.rel}${l.getAttribute('as') ? `:${l.getAttribute('as')}` : ''} ${l.getAttribute('href')}`);
}

afterEach(() => {
  document.head.innerHTML = '';
  localStorage.clear();
});

describe('the first screen fetched beside the entry', () => {
  it('a stored session: the home tab and what it imports, not what the entry holds', () => {
    expect(run('/', '"T-1"')).toEqual(['modulepreload /assets/home.js', 'preload:style /assets/home.css', 'modulepreload /assets/card.js', 'preload:style /assets/card.css']);
  });

  it.each([[undefined], ['""']])('no session (%s): the login', (token) => {
    expect(run('/', token)).toEqual(['modulepreload /assets/login.js', 'preload:style /assets/login.css']);
  });

  it.each([
    ['a deep link', '/pages/orderList/pendingOrder', '"T-1"'],
    ['a stored value it cannot read (the entry decides)', '/', 'not json'],
  ])('%s: nothing is asked here', (_n, path, token) => {
    expect(run(path, token)).toEqual([]);
  });
});
