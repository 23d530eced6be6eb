import axe from "axe-core";
import type { Page } from "playwright-core";

/** What a customer with a screen reader or a switch would stumble over. */
const BLOCKING_IMPACTS = new Set(["critical", "serious"]);

interface Problem {
  id: string;
  impact: string | null | undefined;
  targets: string[];
}

/**
 * axe-core's critical and serious violations on the page as it stands. In the
 * normal look `color-contrast` is left out: white on the brand teal (#00BFB3)
 * stays by design; the accessibility mode is checked with every rule.
 */
export async function blockingViolations(page: Page, everyRule = false): Promise<string[]> {
  if (!(await page.evaluate(() => "axe" in window))) {
    await page.addScriptTag({ content: axe.source });
  }
  const problems = await page.evaluate(async (contrast) => {
    const engine = (window as unknown as { axe: typeof axe }).axe;
    const results = await engine.run(document, {
      resultTypes: ["violations"],
      rules: { "color-contrast": { enabled: contrast } },
    });
    return results.violations.map(
      (violation): Problem => ({
        id: violation.id,
        impact: violation.impact,
        targets: violation.nodes.map((node) => node.target.join(" ")),
      }),
    );
  }, everyRule);
  return problems
    .filter((problem) => BLOCKING_IMPACTS.has(problem.impact ?? ""))
    .map((problem) => `${problem.id} (${problem.impact}): ${problem.targets.join(", ")}`);
}
