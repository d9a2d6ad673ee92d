import { createRequire } from 'node:module';
import type { Frame, Page } from 'playwright-core';

const axeScript = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

interface AxeViolation {
  id: string;
  impact?: string | null;
  nodes: { target: unknown[] }[];
}

/**
 * Runs axe-core in a page or frame and returns its serious and critical violations, each as the
 * rule id and the elements it found, so that a failing test names what to fix.
 */
export async function seriousViolations(target: Page | Frame): Promise<string[]> {
  await target.addScriptTag({ path: axeScript });
  const violations = await target.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (context: Document) => Promise<unknown> } })
      .axe;
    const results = (await axe.run(document)) as { violations: AxeViolation[] };
    return results.violations;
  });
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) =>
        `${violation.id}: ${violation.nodes.map((node) => JSON.stringify(node.target)).join(', ')}`,
    );
}
