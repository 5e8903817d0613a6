// The first screen's code fetched beside the entry rather than after it: a few lines in
// index.html tell from the stored session which screen a plain start opens (the home tab or the
// login, as the entry will decide) and ask for that screen's files at once, so they are fetched and
// compiled while the entry's own script still runs. A deep link (another address) asks for nothing
// here, unless it names one of `links` with a stored session (the screens a push opens): then that
// screen's files and `linkAlso` (the table of screens, the pull-down). A start with a session also
// asks for `withSession` (the module that sends the first screen's requests). The shells keep the
// session elsewhere and load from disk.
import type { Plugin } from 'vite';

interface Chunk {
  type: 'chunk';
  fileName: string;
  facadeModuleId: string | null;
  moduleIds?: string[];
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}
type Output = Chunk | { type: 'asset'; fileName: string };

/** The files a chunk needs before it runs: itself, its static imports, and their styles. */
function closure(bundle: Record<string, Output>, start: Chunk, skip: Set<string>): string[] {
  const out: string[] = [];
  const seen = new Set<string>();
  const walk = (c: Chunk) => {
    if (seen.has(c.fileName)) return;
    seen.add(c.fileName);
    if (!skip.has(c.fileName)) out.push(c.fileName);
    for (const css of c.viteMetadata?.importedCss ?? []) if (!skip.has(css) && !out.includes(css)) out.push(css);
    for (const i of c.imports) {
      const next = bundle[i];
      if (next?.type === 'chunk') walk(next);
    }
  };
  walk(start);
  return out;
}

interface PreloadOptions {
  storeKey: string;
  screens: { signedIn: string; signedOut: string };
  startPaths: string[];
  withSession?: string[];
  links?: Record<string, string>;
  linkAlso?: string[];
}

export function firstScreenPreload(options: PreloadOptions): Plugin {
  return {
    name: 'korvelo-first-screen-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle as Record<string, Output> | undefined;
        if (!bundle) return html;
        const chunks = Object.values(bundle).filter((c): c is Chunk => c.type === 'chunk');
        const entry = chunks.find((c) => (c as { isEntry?: boolean }).isEntry);
        // a screen grouped with others into one chunk is not that chunk's facade
        const of = (module: string) =>
          chunks.find((c) => c.facadeModuleId?.endsWith(module)) ??
          chunks.find((c) => c.moduleIds?.some((id) => id.endsWith(module)));
        const a = of(options.screens.signedIn);
        const b = of(options.screens.signedOut);
        if (!entry || !a || !b) return html;
        const skip = new Set(closure(bundle, entry, new Set()));
        const files = (...modules: string[]) => {
          const out: string[] = [];
          for (const m of modules) {
            const c = of(m);
            if (c) for (const f of closure(bundle, c, skip)) if (!out.includes(f)) out.push(f);
          }
          return out;
        };
        const withSession = options.withSession ?? [];
        const plain = { in: files(options.screens.signedIn, ...withSession), out: files(options.screens.signedOut) };
        const links: Record<string, string[]> = {};
        for (const [path, module] of Object.entries(options.links ?? {})) {
          if (of(module)) links[path] = files(module, ...(options.linkAlso ?? []), ...withSession);
        }
        const script = `(function(){try{var w=window;if(w.androidBridge||(w.webkit&&w.webkit.messageHandlers&&w.webkit.messageHandlers.bridge))return;var t=JSON.parse(localStorage.getItem(${JSON.stringify(options.storeKey)})||'""');var s=typeof t==='string'&&t!=='';var f;if(${JSON.stringify(options.startPaths)}.indexOf(location.pathname)>=0)f=${JSON.stringify(plain)}[s?'in':'out'];else if(s)f=${JSON.stringify(links)}[location.pathname];if(!f)return;for(var i=0;i<f.length;i++){var l=document.createElement('link');if(/\\.css$/.test(f[i])){l.rel='preload';l.as='style';l.crossOrigin=''}else{l.rel='modulepreload'}l.href='/'+f[i];document.head.appendChild(l)}}catch(e){}})()`;
        return [{ tag: 'script', children: script, injectTo: 'head-prepend' }];
      },
    },
  };
}
