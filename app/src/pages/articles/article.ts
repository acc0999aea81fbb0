// The form of a legal text of the application: a title, three date lines, an introduction and
// numbered sections made of plain paragraphs, lettered lists and labelled fields.

export type ArticleBlock =
  | { kind: 'paragraph'; text: string }
  /** Paragraphs lettered (a), (b), ... in order. */
  | { kind: 'lettered'; items: string[] }
  /** Label and value pairs, such as what a built-in component collects. */
  | { kind: 'fields'; caption: string; rows: Array<[label: string, value: string]> };

export interface ArticleSection {
  heading: string;
  blocks: ArticleBlock[];
}

export interface Article {
  title: string;
  /** Publication, effective and update date, each year.month.day. */
  dates: { published: string; effective: string; updated: string };
  intro: string[];
  sections: ArticleSection[];
}

const CHINESE_DIGITS = ['零', '一', '二', '三', '四', '五', '六', '七', '八', '九'];

/** 1 -> 一, 10 -> 十, 12 -> 十二, 21 -> 二十一 (section numbers stay well below 100). */
export function chineseNumber(n: number): string {
  if (n < 10) return CHINESE_DIGITS[n] ?? String(n);
  const tens = Math.floor(n / 10);
  const ones = n % 10;
  return `${tens === 1 ? '' : (CHINESE_DIGITS[tens] ?? '')}十${ones === 0 ? '' : (CHINESE_DIGITS[ones] ?? '')}`;
}

/** The heading as shown: "一、基本条款". */
export function sectionHeading(index: number, heading: string): string {
  return `${chineseNumber(index + 1)}、${heading}`;
}

/** The letter in front of the n-th lettered paragraph, from 0: (a), (b), ... (z), (aa), ... */
export function letterLabel(index: number): string {
  let n = index;
  let letters = '';
  do {
    letters = String.fromCharCode(97 + (n % 26)) + letters;
    n = Math.floor(n / 26) - 1;
  } while (n >= 0);
  return `(${letters})`;
}

export const DATE_CAPTIONS = { published: '发布日期', effective: '生效日期', updated: '更新日期' } as const;
