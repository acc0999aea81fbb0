// Runs of a text that a line must not break: dates, times and amounts. Browsers may break a line
// after the hyphen of "2027-01-06" or between "¥" and its figure; drawn as nowrap runs they stay
// whole, while the words around them wrap as usual.

export interface TextRun {
  text: string;
  /** Drawn without a line break inside. */
  whole: boolean;
}

const WHOLE = /\d{4}-\d{1,2}-\d{1,2}|\d{1,2}:\d{2}(?::\d{2})?|[¥￥]?\d+(?:[.,]\d+)*%?/g;

export function textRuns(text: string): TextRun[] {
  const runs: TextRun[] = [];
  let at = 0;
  for (const m of text.matchAll(WHOLE)) {
    if (m.index > at) runs.push({ text: text.slice(at, m.index), whole: false });
    runs.push({ text: m[0], whole: true });
    at = m.index + m[0].length;
  }
  if (at < text.length) runs.push({ text: text.slice(at), whole: false });
  return runs;
}

/** The text as DOM nodes: plain text, with each whole run in a nowrap span. */
export function textRunNodes(text: string): Node[] {
  return textRuns(text).map((run) => {
    if (!run.whole) return document.createTextNode(run.text);
    const span = document.createElement('span');
    span.style.whiteSpace = 'nowrap';
    span.textContent = run.text;
    return span;
  });
}
