/**
 * axe-core in the page: the rules it finds broken on what the page shows, and the colour pairs the
 * app's brand keeps on purpose (listed with their ratios in the README), which the flows let pass.
 */
import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

export type Impact = 'minor' | 'moderate' | 'serious' | 'critical';

export interface Finding {
  readonly rule: string;
  readonly impact: Impact;
  /** The offending elements, as axe's selectors. */
  readonly targets: string[];
  /** For colour contrast: the text colour, its background and their ratio, as axe measured them. */
  readonly colours?: { fg: string; bg: string; ratio: number }[];
}

/**
 * Text and background colours that the screens' own looks set below the contrast axe asks for, kept
 * as drawn (the README lists them with their ratios): white on the brand red, the discs' and the
 * snack bars' colours; the greys of hints, captions and the back arrow; the winners list's tile.
 * Lower-case hex, as axe reports them.
 */
export const brandContrastPairs: readonly { fg: string; bg: string }[] = [
  { fg: '#ffffff', bg: '#fe3847' },
  { fg: '#ffffff', bg: '#ed1b24' },
  { fg: '#ffffff', bg: '#9d9d9d' },
  { fg: '#ffffff', bg: '#ed831d' },
  { fg: '#ffffff', bg: '#4caf50' },
  { fg: '#ffffff', bg: '#f44336' },
  { fg: '#fe3847', bg: '#ffffff' },
  { fg: '#858585', bg: '#ffffff' },
  { fg: '#bdbdbd', bg: '#ffffff' },
  { fg: '#a9a9a9', bg: '#f5f5f5' },
  { fg: '#bdbdbd', bg: '#f6f9fc' },
  { fg: '#9e9e9e', bg: '#f6f9fc' },
  { fg: '#f98800', bg: '#f6f9fc' },
];

const isBrandPair = (colour: { fg: string; bg: string }) =>
  brandContrastPairs.some((pair) => pair.fg === colour.fg && pair.bg === colour.bg);

/** Runs axe on the whole page as it is now. */
export async function axeFindings(page: Page): Promise<Finding[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.addScriptTag({ content: axeSource });
  return page.evaluate(async () => {
    type Node = {
      target: string[];
      any: { id: string; data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } }[];
    };
    type Result = { id: string; impact: Impact; nodes: Node[] };
    const axe = (
      window as unknown as {
        axe: { run(context: Document, options: object): Promise<{ violations: Result[] }> };
      }
    ).axe;
    const { violations } = await axe.run(document, { resultTypes: ['violations'] });
    return violations.map((violation) => ({
      rule: violation.id,
      impact: violation.impact,
      targets: violation.nodes.map((node) => node.target.join(' ')),
      colours:
        violation.id === 'color-contrast'
          ? violation.nodes.flatMap((node) =>
              node.any
                .filter((check) => check.data?.fgColor !== undefined)
                .map((check) => ({
                  fg: check.data?.fgColor ?? '',
                  bg: check.data?.bgColor ?? '',
                  ratio: check.data?.contrastRatio ?? 0,
                })),
            )
          : undefined,
    }));
  });
}

/**
 * The findings a flow fails on: serious or critical ones, except low contrast between one of the
 * brand's own pairs (a colour-contrast finding fails if any of its elements is another pair).
 */
export function blockingFindings(findings: readonly Finding[]): Finding[] {
  return findings.filter((finding) => {
    if (finding.impact !== 'serious' && finding.impact !== 'critical') return false;
    if (finding.rule !== 'color-contrast') return true;
    return (
      (finding.colours ?? []).some((colour) => !isBrandPair(colour)) ||
      finding.colours?.length === 0
    );
  });
}

/** Counts per impact, for the survey's report. */
export function countByImpact(findings: readonly Finding[]): Record<Impact, number> {
  const counts: Record<Impact, number> = { minor: 0, moderate: 0, serious: 0, critical: 0 };
  for (const finding of findings) counts[finding.impact] += finding.targets.length;
  return counts;
}
