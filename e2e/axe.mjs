// What the browser tests hold against axe: its serious and critical findings, and any rule a test names besides,
// one line each with the rule, its impact and up to three of the elements it found.
import { AxeBuilder } from '@axe-core/playwright';

/** @param {{ include?: string, alsoRules?: ReadonlySet<string> }} [options] */
export async function axeFindings(page, { include, alsoRules = new Set() } = {}) {
  const builder = new AxeBuilder({ page });
  if (include !== undefined) builder.include(include);
  const results = await builder.analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical' || alsoRules.has(violation.id))
    .map((violation) => `${violation.id} (${violation.impact}): ${violation.nodes.slice(0, 3).map((node) => node.target.join(' ')).join(' | ')}`);
}
