// Accessibility check of a screen with axe-core (WCAG 2 A and AA rules), run inside the page.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export interface AxeFinding {
  rule: string;
  impact: string;
  target: string;
  html: string;
  summary: string;
}

/**
 * Serious and critical findings of axe on what the page shows now, or only inside the elements of
 * `within` (an overlay, apart from the screen beneath it, which has its own check).
 */
export async function axeFindings(page: Page, within?: string[]): Promise<AxeFinding[]> {
  // Evaluated through the browser's debugging channel, which the app's script policy does not govern.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  return page.evaluate(async (within) => {
    const axe = (window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<unknown> } })
      .axe;
    const context = within ? { include: within.map((selector) => [selector]) } : document;
    const result = (await axe.run(context, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
      resultTypes: ['violations'],
    })) as {
      violations: {
        id: string;
        impact: string | null;
        nodes: { target: unknown[]; html: string; failureSummary?: string }[];
      }[];
    };
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .flatMap((v) =>
        v.nodes.map((n) => ({
          rule: v.id,
          impact: v.impact ?? '',
          target: n.target.map(String).join(' '),
          html: n.html.slice(0, 160),
          summary: (n.failureSummary ?? '').split('\n').slice(0, 2).join(' '),
        })),
      );
  }, within);
}
