// Running text with figures in it: a phone number, a date or a time is laid out as one piece, since
// the browser would otherwise break a line after any of its hyphens.

export interface TextRun {
  text: string;
  /** a figure to keep on one line */
  value: boolean;
}

const FIGURE = /\d+(?:[-:./,]\d+)+/g;

/** The text cut into plain runs and figures, in order; joined they give the text back. */
export function valueRuns(text: string): TextRun[] {
  const runs: TextRun[] = [];
  let at = 0;
  for (const m of text.matchAll(FIGURE)) {
    if (m.index > at) runs.push({ text: text.slice(at, m.index), value: false });
    runs.push({ text: m[0], value: true });
    at = m.index + m[0].length;
  }
  if (at < text.length || runs.length === 0) runs.push({ text: text.slice(at), value: false });
  return runs;
}
