import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/**
 * Text colours the screens' design fixes below WCAG AA contrast on their backgrounds. Their findings are
 * listed, not failed; with "increase contrast" on, there is no exception.
 */
export const DESIGN_TEXT_COLOURS: Readonly<Record<string, string>> = {
  '#c2c2c2': "the light grey of a timed card's week days and time",
  '#d0d0d0': 'the light grey of small subtitles and of the dialog\'s "取消" label',
  '#8e8e93': 'the grey of hints, older route records and the dark subtitles',
  '#fb5858': 'the red of warnings and of "已签收"',
  '#7cb4ef': 'the light accent blue of the second headline and the selected tab',
  '#477db6': 'the dark accent blue of the second headline and the selected tab',
  '#507bc1': "the blue of the scene editor's chosen week days and of its time",
};

export interface AccessibilityReport {
  /** Serious or critical findings, each as one line: these fail. */
  failures: string[];
  /** Contrast findings of the design's own colours: these are printed. */
  designContrast: string[];
}

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
  contrastRatio?: number;
}

/** Runs axe on what the page shows now (WCAG 2.1 A and AA). */
export async function auditAccessibility(
  page: Page,
  { moreContrast = false }: { moreContrast?: boolean } = {},
): Promise<AccessibilityReport> {
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  const failures: string[] = [];
  const designContrast: string[] = [];
  for (const violation of results.violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    for (const node of violation.nodes) {
      const where = `${node.target.join(' ')}: ${node.html.slice(0, 120)}`;
      const data = node.any.find((check) => check.id === 'color-contrast')?.data as ContrastData | undefined;
      const design = data?.fgColor ? DESIGN_TEXT_COLOURS[data.fgColor.toLowerCase()] : undefined;
      if (violation.id === 'color-contrast' && design && !moreContrast) {
        designContrast.push(
          `${data?.fgColor} on ${data?.bgColor} (${data?.contrastRatio}:1), ${design}: ${where}`,
        );
      } else {
        failures.push(`${violation.id} (${violation.impact}) ${where}`);
      }
    }
  }
  return { failures, designContrast };
}
