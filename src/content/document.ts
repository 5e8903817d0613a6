// The operator's texts (legal documents, company introduction) are plain files in this folder, so
// they can be replaced without touching code. A small line format, shown as text, never as HTML:
//
//   # 一、总则          centred heading
//   ## （一）账号       sub-heading
//   > 更新日期：…       right-aligned line
//   any other line      paragraph, indented by two characters
//   <!-- … -->          note for the editor, not shown (may span lines)
//
// Blank lines are ignored. {{servicePhone}}, {{appName}} and {{versionName}} are replaced by the
// settings of the same name.

export type BlockKind = 'heading' | 'subheading' | 'right' | 'paragraph';

export interface Block {
  kind: BlockKind;
  text: string;
}

export type Placeholders = Record<string, string>;

function fill(text: string, values: Placeholders): string {
  return text.replace(/\{\{\s*(\w+)\s*\}\}/g, (whole, name: string) =>
    Object.prototype.hasOwnProperty.call(values, name) ? (values[name] ?? '') : whole,
  );
}

export function parseDocument(source: string, values: Placeholders = {}): Block[] {
  const blocks: Block[] = [];
  const text = source.replace(/^\uFEFF/, '').replace(/<!--[\s\S]*?-->/g, '');
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (line === '') continue;
    let kind: BlockKind = 'paragraph';
    let body = line;
    const m = /^(##|#|>)\s*(.*)$/.exec(line);
    if (m) {
      kind = m[1] === '##' ? 'subheading' : m[1] === '#' ? 'heading' : 'right';
      body = m[2] ?? '';
    }
    blocks.push({ kind, text: fill(body, values) });
  }
  return blocks;
}
