// axe-core run inside the page under test.
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

/**
 * Loads axe-core into a Playwright page and reduces its report to the violations of critical or
 * serious impact. Node resolves the script's path here, but the run happens in the browser, so the
 * result comes back as plain serializable data.
 */
const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

export interface Finding {
  id: string;
  impact: string;
  help: string;
  targets: string[];
}

/** axe-core over the whole page as it shows now: the critical and serious findings. */
export async function axeFindings(page: Page): Promise<Finding[]> {
  // Navigating replaces window and drops axe with it, so the check is made per call; a second call
  // on the same document skips the injection.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axePath });
  return page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: {
          run(
            ctx: Document,
            opts: object,
          ): Promise<{ violations: Array<{ id: string; impact: string; help: string; nodes: Array<{ target: string[] }> }> }>;
        };
      }
    ).axe;
    const { violations } = await axe.run(document, { resultTypes: ['violations'] });
    // A finding lists at most five nodes, so targets can be shorter than the number of elements
    // affected.
    return violations
      .filter((v) => v.impact === 'critical' || v.impact === 'serious')
      .map((v) => ({ id: v.id, impact: v.impact, help: v.help, targets: v.nodes.slice(0, 5).map((n) => n.target.join(' ')) }));
  });
}
