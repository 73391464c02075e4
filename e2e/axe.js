// axe-core in the browser tests: injected into the page on demand and run against the WCAG 2.2 A
// and AA rules. Every violation the app accepts is listed once, here, with its reason; anything
// else fails the test that asked.
const fs = require('node:fs');

const AXE_SOURCE = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/**
 * Accepted violations: the rule, a CSS selector the offending node matches, and why it stays.
 * Only these nodes are let through, and only for this rule.
 */
const ACCEPTED = [
  {
    rule: 'color-contrast',
    selector: '[data-testid="toast"], [data-testid="toast"] *',
    reason:
      'The reward toast is white on the confirmation green #4CAF50 (2.78:1), the colours the ' +
      'product fixes for it; the same words are announced as an alert.',
  },
  {
    rule: 'color-contrast',
    selector: '[data-testid="ad-placeholder"], [data-testid="ad-placeholder"] *',
    reason:
      'The "Advertisement here" stand-in of a banner that did not load is grey #BDBDBD, the ' +
      'colour the product fixes for it (1.80:1 on the light page #FAFAFA, 7.02:1 on the dark ' +
      'page #303030); it carries ' +
      'no information a reader needs.',
  },
];

/**
 * Runs axe on the whole page and returns the violations left after the accepted ones, each as
 * { rule, impact, help, nodes: [html excerpts] }, and `raw`, the number of offending nodes before
 * the exceptions (for the before/after figures).
 */
async function runAxe(page) {
  const loaded = await page.evaluate(() => typeof globalThis.axe !== 'undefined');
  if (!loaded) await page.addScriptTag({ content: AXE_SOURCE });
  const result = await page.evaluate(
    async ({ tags, exceptions }) => {
      const res = await globalThis.axe.run(document, {
        runOnly: { type: 'tag', values: tags },
        resultTypes: ['violations'],
      });
      const left = [];
      let raw = 0;
      for (const v of res.violations) {
        const nodes = [];
        for (const n of v.nodes) {
          raw++;
          const el = document.querySelector(n.target[0]);
          const excused = exceptions.some((a) => a.rule === v.id && el && el.matches(a.selector));
          if (!excused) nodes.push(`${n.target.join(' ')} ${n.html.slice(0, 160)}`);
        }
        if (nodes.length) left.push({ rule: v.id, impact: v.impact, help: v.help, nodes });
      }
      return { left, raw };
    },
    { tags: WCAG_TAGS, exceptions: ACCEPTED.map(({ rule, selector }) => ({ rule, selector })) },
  );
  return { violations: result.left, raw: result.raw };
}

/** The violations as readable lines, for an assertion message. */
function describe(violations) {
  return violations
    .map((v) => `${v.rule} (${v.impact}): ${v.help}\n  ${v.nodes.join('\n  ')}`)
    .join('\n');
}

module.exports = { runAxe, describe, ACCEPTED, WCAG_TAGS };
