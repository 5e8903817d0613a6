// The app's written conventions, held by a scan of src/: screens and components take every colour
// from src/styles/tokens.css, and a screen's address is written only in src/config/screens.ts
// (everywhere else `SCREEN.x` / `screenUrl(SCREEN.x, …)`).
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import ts from 'typescript';
import { parse as parseSfc } from 'vue/compiler-sfc';
import { describe, expect, it } from 'vitest';

const ROOT = resolve(__dirname, '../..');
const SRC = join(ROOT, 'src');
const SCREEN_TABLE = 'src/config/screens.ts';

/**
 * The lookbehind refuses a # that follows a word character, another #, a hyphen or an &, so an
 * HTML entity such as &#123; is passed over. The lookahead wants the digits to end right there:
 * #f4a530 matches, while #app fails at its p and a run of five digits fits none of the lengths.
 */
const HEX = /(?<![\w&#-])#(?:[0-9a-fA-F]{8}|[0-9a-fA-F]{6}|[0-9a-fA-F]{3,4})(?![\w-])/;
/**
 * Ends at the opening bracket, so a finding reads `rgba(` without its arguments. Neither this
 * pattern nor HEX has the g flag; with it, exec and test would carry lastIndex from one text into
 * the next and miss matches.
 */
const COLOUR_FN = /(?<![\w-])(?:rgba?|hsla?)\(/i;
// "/pages/…" or "pages/…" at the start of a text, or after a quote or a blank inside it
const SCREEN_PATH = /(?:^|[\s'"`(=])\/?pages\/\w/;

export interface Violation {
  file: string;
  line: number;
  rule: 'colour' | 'screen path';
  text: string;
}

/**
 * Turns a character offset into a line number counted from 1: offset 0 has no line break before it
 * and gives 1.
 */
function lineOf(source: string, offset: number): number {
  return source.slice(0, offset).split('\n').length;
}

/**
 * Hands back the first hex colour, or else the first colour function, so one text yields at most
 * one colour finding however many it holds.
 */
function colourIn(text: string): string | undefined {
  return (HEX.exec(text) ?? COLOUR_FN.exec(text))?.[0];
}

/**
 * Decides from the parent of a string whether it names a module. It needs the parent links that
 * `scriptTexts` asks the parser to set; a node without a parent counts as ordinary text.
 */
function isModuleSpecifier(node: ts.Node): boolean {
  const p = node.parent;
  if (!p) return false;
  if ((ts.isImportDeclaration(p) || ts.isExportDeclaration(p)) && p.moduleSpecifier === node) return true;
  // Covers `import x = require('…')` and the argument of an import('…') type. The latter sits in a
  // literal type node, as any other string literal type does, so those are left out too.
  if (ts.isExternalModuleReference(p) || ts.isLiteralTypeNode(p)) return true;
  // import('…') and import.meta.glob('…')
  if (ts.isCallExpression(p)) {
    const callee = p.expression;
    if (callee.kind === ts.SyntaxKind.ImportKeyword) return true;
    if (ts.isPropertyAccessExpression(callee) && callee.getText().startsWith('import.meta.')) return true;
  }
  // For glob(['a', 'b']) the string's parent is the array, so the question is passed up to the
  // array, whose parent is the call. An array in a plain variable ends in false and its strings
  // are checked.
  if (ts.isArrayLiteralExpression(p)) return isModuleSpecifier(p);
  return false;
}

/** The texts written in a script: string and template literal parts, module names left out. */
function scriptTexts(code: string): { text: string; offset: number }[] {
  // The fourth argument sets the parent links; without it `isModuleSpecifier` would find no parent
  // and report imported names as texts.
  const file = ts.createSourceFile('x.ts', code, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS);
  const out: { text: string; offset: number }[] = [];
  const visit = (node: ts.Node): void => {
    if (
      (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node) || ts.isTemplateLiteralToken(node)) &&
      !isModuleSpecifier(node)
    ) {
      // `text` is the content without quotes. A template literal with placeholders arrives in
      // pieces, so `/pages/a?id=${id}` gives "/pages/a?id=" and an empty tail. The start skips
      // leading blanks and comments, which keeps the line that of the literal itself.
      out.push({ text: node.text, offset: node.getStart(file) });
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return out;
}

/**
 * Checks the literals of a piece of script. `base` is where `code` begins inside `source`, so
 * lines are those of the whole file, even for a script block halfway down a .vue file. One literal
 * can break both rules and then gives two findings.
 */
function checkScript(file: string, code: string, base: number, source: string, colours: boolean): Violation[] {
  const out: Violation[] = [];
  for (const { text, offset } of scriptTexts(code)) {
    const line = lineOf(source, base + offset);
    const colour = colours ? colourIn(text) : undefined;
    if (colour) out.push({ file, line, rule: 'colour', text: colour });
    if (SCREEN_PATH.test(text)) out.push({ file, line, rule: 'screen path', text });
  }
  return out;
}

/**
 * Unlike the script check this reports every colour in the text, not just the first, and it does
 * not look for screen paths.
 */
function checkStyle(file: string, css: string, base: number, source: string): Violation[] {
  const out: Violation[] = [];
  // comments blanked, so that the offsets still point at their lines
  const bare = css.replace(/\/\*[\s\S]*?\*\//g, (c) => c.replace(/[^\n]/g, ' '));
  // matchAll throws on a pattern without the g flag, so the two shared patterns are joined into a
  // new one here instead of being changed.
  const all = new RegExp(`${HEX.source}|${COLOUR_FN.source}`, 'gi');
  for (const m of bare.matchAll(all)) {
    out.push({ file, line: lineOf(source, base + m.index), rule: 'colour', text: m[0] });
  }
  return out;
}

/**
 * The part of Vue's template tree that the walk reads. `content` is a plain string on some nodes
 * and an object on others, so it has to be tested before use.
 */
interface TemplateNode {
  type: number;
  props?: { type: number; value?: { content: string }; exp?: { content: string }; loc: { start: { offset: number } } }[];
  content?: { content?: string } | string;
  children?: TemplateNode[];
  loc: { start: { offset: number } };
}

function checkTemplate(file: string, root: TemplateNode, base: number, source: string, colours: boolean): Violation[] {
  const out: Violation[] = [];
  const look = (text: string, offset: number, expression: boolean) => {
    const line = lineOf(source, base + offset);
    if (expression) {
      // The brackets make an object such as { color: '#fff' } parse as an expression rather than a
      // block. They also push each offset one to the right, which the - 1 takes back. The line
      // found is then replaced by that of the attribute or placeholder, because `offset` is where
      // that begins and not where its expression does.
      out.push(...checkScript(file, `(${text})`, base + offset - 1, source, colours).map((v) => ({ ...v, line })));
      return;
    }
    const colour = colours ? colourIn(text) : undefined;
    if (colour) out.push({ file, line, rule: 'colour', text: colour });
    if (SCREEN_PATH.test(text)) out.push({ file, line, rule: 'screen path', text });
  };
  const visit = (node: TemplateNode): void => {
    for (const p of node.props ?? []) {
      // Type 6 carries a fixed value and is searched as plain text; type 7 carries an expression
      // and goes through the script parser, so that only its literals count. A directive without
      // an expression, such as #default, is skipped.
      if (p.type === 6 && p.value) look(p.value.content, p.loc.start.offset, false);
      if (p.type === 7 && p.exp) look(p.exp.content, p.loc.start.offset, true);
    }
    // {{ … }}
    if (node.type === 5 && typeof node.content === 'object' && node.content.content)
      look(node.content.content, node.loc.start.offset, true);
    // Text between tags is passed over: its `content` is a string, which the test above turns
    // away.
    node.children?.forEach(visit);
  };
  visit(root);
  return out;
}

/** What a file of src/ breaks of the conventions (`file` relative to the repository). */
export function violations(file: string, source: string): Violation[] {
  // The comparison is exact, so `file` must be relative to the repository and written with forward
  // slashes.
  if (file === SCREEN_TABLE) return [];
  // colours: screens and components (their .vue, .ts and .css)
  const colours = /^src\/(pages|components)\//.test(file);
  // A stylesheet can only break the colour rule, so one outside the two folders has nothing to
  // check.
  if (file.endsWith('.css')) return colours ? checkStyle(file, source, 0, source) : [];
  if (file.endsWith('.ts')) return checkScript(file, source, 0, source, colours);
  const { descriptor } = parseSfc(source, { filename: file });
  const out: Violation[] = [];
  for (const block of [descriptor.script, descriptor.scriptSetup]) {
    // The block's text is cut out of the file, and its start offset puts the findings back on the
    // lines of the .vue file.
    if (block) out.push(...checkScript(file, block.content, block.loc.start.offset, source, colours));
  }
  if (descriptor.template?.ast) {
    const root = descriptor.template.ast as unknown as TemplateNode;
    // The base is 0 because the template tree already holds offsets into the whole file.
    out.push(...checkTemplate(file, root, 0, source, colours));
  }
  if (colours) for (const s of descriptor.styles) out.push(...checkStyle(file, s.content, s.loc.start.offset, source));
  return out;
}

/**
 * Walks the folder tree and returns full paths of the scripts, components and stylesheets, leaving
 * out .d.ts declaration files.
 */
function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) return files(p);
    return /\.(ts|vue|css)$/.test(name) && !name.endsWith('.d.ts') ? [p] : [];
  });
}

describe('conventions of src/', () => {
  it('no colour written out in a screen or component, no screen path outside the screen table', () => {
    // The path is made relative to the root because `violations` picks its rules by the "src/…"
    // prefix.
    const found = files(SRC).flatMap((p) => violations(relative(ROOT, p), readFileSync(p, 'utf8')));
    const lines = found.map((v) => `${v.file}:${v.line} ${v.rule} ${JSON.stringify(v.text)}`);
    // Comparing the whole list with an empty one makes a failure print every offending place at
    // once.
    expect(lines, 'colours come from src/styles/tokens.css (var(--k-…)); addresses from SCREEN / screenUrl').toEqual([]);
  });

  const at = (file: string, source: string) => violations(file, source).map((v) => `${v.line} ${v.rule} ${v.text}`);

  // Each row plants one breach and names the line it must be reported on, which proves the offset
  // arithmetic as well as the patterns.
  it.each([
    ['a hex colour in a style block', 'src/pages/a/a.vue', '<template><div /></template>\n<style>\n.a { color: #f4a530; }\n</style>', ['3 colour #f4a530']],
    ['an rgba() shadow', 'src/components/b/B.vue', '<template><i /></template>\n<style scoped>\n.b { box-shadow: 0 1px 2px rgba(0, 0, 0, 0.1); }\n</style>', ['3 colour rgba(']],
    ['a colour in a static attribute', 'src/pages/a/a.vue', '<template>\n<van-button color="#fff" />\n</template>', ['2 colour #fff']],
    ['a colour in a bound expression', 'src/pages/a/a.vue', '<template>\n<van-tag :text-color="on ? \'#666\' : x" />\n</template>', ['2 colour #666']],
    ['a colour in a logic module', 'src/components/c/c.ts', "export const C = { border: '1px dashed #ccc' };", ['1 colour #ccc']],
    ['a colour in a .css beside a component', 'src/components/order/sheet.css', '/* #fff in a comment is fine */\n.s { background: #fafafa; }', ['2 colour #fafafa']],
    ['a screen path in a logic module', 'src/pages/p/p.ts', "nav.switchTab('/pages/waybill/waybillList');", ['1 screen path /pages/waybill/waybillList']],
    ['a screen path in a template literal', 'src/util/u.ts', 'const u = `/pages/home/mapPointSelection?id=${id}`;', ['1 screen path /pages/home/mapPointSelection?id=']],
    ['a screen path in a click handler', 'src/pages/a/a.vue', '<template>\n<a @click="go(\'/pages/x/y\')" />\n</template>', ['2 screen path /pages/x/y']],
  ])('finds %s', (_, file, source, expected) => {
    expect(at(file, source)).toEqual(expected);
  });

  // The near misses. 'the pages/ folder' passes because a blank and not a word character follows
  // the slash, and #F8F8F8 passes because src/config lies outside the folders held to the colour
  // rule.
  it.each([
    ['tokens, a slot shorthand and an id-like selector', 'src/pages/a/a.vue', '<template><van-cell><template #default>x</template></van-cell><i :style="{ color: \'var(--k-color-primary)\' }" /></template>\n<style>\n#app .a { color: var(--k-color-text); }\n</style>'],
    ['imports of screens and lazy globs', 'src/pages/index.ts', "import X from '@/pages/home/home.vue';\nconst lazy = import.meta.glob(['./**/*.vue', '!./bufferedPage.vue']);\nconst y = import('@/pages/login/login.vue');"],
    ['a screen path or colour in a comment', 'src/platform/types.ts', '/** Opens a screen: "/pages/x/y?name=value". */\n// #f4a530\nexport {};'],
    ['colours outside screens and components', 'src/config/other.ts', "export const BAR = '#F8F8F8';"],
    ['the screen table itself', SCREEN_TABLE, "export const SCREEN = { home: 'pages/home/home' };"],
    ['an address built from the table', 'src/pages/p/p.ts', "nav.navigateTo(screenUrl(SCREEN.home, { id: 1 }));\nconst t = 'the pages/ folder';"],
  ])('leaves alone %s', (_, file, source) => {
    expect(at(file, source)).toEqual([]);
  });
});
