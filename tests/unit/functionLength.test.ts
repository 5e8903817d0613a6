// No function in src/ is longer than 200 lines (.ts files and the <script> blocks of .vue files):
// a screen's logic longer than that is split by concern into functions of its own.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const ROOT = resolve(__dirname, '../..');
const MAX_LINES = 200;

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) return sources(p);
    return /\.(ts|vue)$/.test(name) && !name.endsWith('.d.ts') ? [p] : [];
  });
}

/** The script blocks of a .vue file with the line each starts on; a .ts file is one block from line 1. */
function scripts(file: string, text: string): { code: string; firstLine: number }[] {
  if (!file.endsWith('.vue')) return [{ code: text, firstLine: 1 }];
  return [...text.matchAll(/(<script\b[^>]*>)([\s\S]*?)<\/script>/g)].map((m) => ({
    code: m[2]!,
    firstLine: text.slice(0, m.index! + m[1]!.length).split('\n').length,
  }));
}

const nameOf = (node: ts.Node): string => {
  const named = node as { name?: ts.Node };
  if (named.name && ts.isIdentifier(named.name)) return named.name.text;
  const parent = node.parent;
  if (parent && (ts.isVariableDeclaration(parent) || ts.isPropertyAssignment(parent)) && ts.isIdentifier(parent.name)) return parent.name.text;
  return '(anonymous)';
};

/** Every function longer than `max` lines in the code, as "name (N lines) at line L". */
export function longFunctions(code: string, max = MAX_LINES, firstLine = 1): string[] {
  const sf = ts.createSourceFile('x.ts', code, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS);
  const found: string[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isFunctionLike(node) && (node as ts.FunctionLikeDeclaration).body) {
      const start = sf.getLineAndCharacterOfPosition(node.getStart(sf)).line;
      const end = sf.getLineAndCharacterOfPosition(node.getEnd()).line;
      const lines = end - start + 1;
      if (lines > max) found.push(`${nameOf(node)} (${lines} lines) at line ${start + firstLine}`);
    }
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return found;
}

describe('function length', () => {
  it(`no function in src/ is longer than ${MAX_LINES} lines`, () => {
    const long = sources(join(ROOT, 'src')).flatMap((file) =>
      scripts(file, readFileSync(file, 'utf8')).flatMap(({ code, firstLine }) =>
        longFunctions(code, MAX_LINES, firstLine).map((f) => `${relative(ROOT, file)}: ${f}`),
      ),
    );
    expect(long).toEqual([]);
  });

  it('counts every kind of function, nested ones too, from its first line to its last', () => {
    const body = (n: number) => Array.from({ length: n - 2 }, (_, i) => `  const v${i} = ${i};`).join('\n');
    const code = [
      `export function useLong() {\n${body(5)}\n}`,
      `const arrow = () => {\n${body(5)}\n};`,
      `class K {\n  method() {\n${body(5)}\n  }\n}`,
      `function outer() {\n  return function () {\n${body(5)}\n  };\n}`,
      `function short() {\n${body(4)}\n}`,
    ].join('\n');
    expect(longFunctions(code, 4)).toEqual([
      'useLong (5 lines) at line 1',
      'arrow (5 lines) at line 6',
      'method (5 lines) at line 12',
      'outer (7 lines) at line 18',
      '(anonymous) (5 lines) at line 19',
    ]);
  });
});
