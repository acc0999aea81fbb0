/*
 * Builds both legal texts from one set of made-up settings and checks their shape, the settings
 * inside the wording and the numbering helpers. Sections are reached by position, so inserting or
 * moving one in a text shifts the indexes used here. The numbering tables sit around the points
 * where a digit or letter is added.
 */
import { describe, expect, it } from 'vitest';
import { loadArticlesConfig } from '@/articles-config';
import { chineseNumber, letterLabel, type Article } from './article';
import { userAgreement } from './user-agreement-text';
import { privacyPolicy } from './privacy-policy-text';

const config = loadArticlesConfig({
  VITE_OPERATOR_NAME: '示例运营有限公司',
  VITE_SERVICE_PHONE: '010-12345678',
  VITE_SERVICE_EMAIL: 'help@example.test',
  VITE_PUSH_COMPONENT_PROVIDER: '示例推送服务商',
});

function allText(article: Article): string {
  // Flattens title, sections and rows into one string, so a search covers the whole article
  // wherever a setting lands.
  return JSON.stringify(article);
}

describe('the agreements', () => {
  it.each([
    ['用户协议', userAgreement(config)],
    ['隐私政策', privacyPolicy(config)],
  ])('%s carries the title, the three dates and the operator from the settings', (title, article) => {
    expect(article.title).toBe(title);
    expect(article.dates).toEqual({
      published: '2022.06.17',
      effective: '2022.06.17',
      updated: '2022.06.17',
    });
    const text = allText(article);
    for (const setting of ['示例运营有限公司', '010-12345678', 'help@example.test'])
      expect(text).toContain(setting);
    expect(text).not.toContain('Tovira演示平台运营方');
  });

  it('the user agreement has twelve sections, each of lettered paragraphs', () => {
    const { sections } = userAgreement(config);
    expect(sections).toHaveLength(12);
    for (const section of sections) {
      expect(section.blocks.every((block) => block.kind === 'lettered' && block.items.length > 0)).toBe(true);
    }
    expect(JSON.stringify(sections[2])).toContain('12个月');
  });

  it('the privacy policy has seven sections, eleven lettered cases and the push disclosure', () => {
    const { sections } = privacyPolicy(config);
    expect(sections).toHaveLength(7);
    const lettered = sections.flatMap((s) => s.blocks).filter((b) => b.kind === 'lettered');
    expect(lettered).toHaveLength(1);
    // A block of another kind would turn the value into false, which has no length, so the check
    // would fail.
    expect(lettered[0]?.kind === 'lettered' && lettered[0].items).toHaveLength(11);
    expect(JSON.stringify(sections[4])).toContain('三个工作日');
    const fields = sections[6]?.blocks.find((b) => b.kind === 'fields');
    // The shared config sets no package name, so this value has to come from the loader's own
    // default.
    expect(fields?.kind === 'fields' && Object.fromEntries(fields.rows)).toMatchObject({
      组件包名: 'tovira.push',
      提供方: '示例推送服务商',
    });
  });

  it('without settings the demo operator is named', () => {
    expect(allText(userAgreement(loadArticlesConfig({})))).toContain('Tovira演示平台运营方');
    // A name made only of blanks counts as not set.
    expect(loadArticlesConfig({ VITE_OPERATOR_NAME: '   ' }).operatorName).toBe('Tovira演示平台运营方');
  });
});

describe('numbering', () => {
  it.each([
    [1, '一'],
    [7, '七'],
    [10, '十'],
    [11, '十一'],
    [12, '十二'],
    [20, '二十'],
    [23, '二十三'],
  ])('section %i is %s', (n, shown) => {
    expect(chineseNumber(n)).toBe(shown);
  });

  it.each([
    [0, '(a)'],
    [10, '(k)'],
    [25, '(z)'],
    [26, '(aa)'],
  ])('lettered paragraph %i is %s', (index, label) => {
    // For 26 the first pass writes a and leaves 26 / 26 - 1 = 0, so a second pass adds another a;
    // for 25 it leaves -1 and stops at z.
    expect(letterLabel(index)).toBe(label);
  });
});
