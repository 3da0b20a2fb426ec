// Texts that shrink to fit, judged by what holds whatever fonts the machine has: a text drawn smaller than its
// style's size is one that would not fit at that size, one that would fit keeps it, and none is cut or drawn
// below its smallest share. Whether a given word fits depends on the fonts, so no test names the words that shrink.
import assert from 'node:assert/strict';

/**
 * Each text that `selector` finds: its words, the size it is drawn at, whether it is cut, and its width at
 * `baseSize` (or as drawn, without one) against the room it has, measured as the fitting measures it, the
 * drawn size put back at once.
 */
export function readFit(page, selector, baseSize) {
  return page.evaluate(
    ([query, base]) =>
      // The fitted size is written once the commit is over and before the next paint.
      new Promise((resolve) =>
        requestAnimationFrame(() =>
          resolve(
            [...document.querySelectorAll(query)].map((node) => {
              const fontSize = parseFloat(getComputedStyle(node).fontSize);
              const cut = node.scrollWidth > node.clientWidth + 1;
              const drawn = node.style.fontSize;
              if (base !== null) node.style.fontSize = `${base}px`;
              const natural = node.scrollWidth;
              const room = node.clientWidth;
              node.style.fontSize = drawn;
              return { text: node.textContent, fontSize, cut, natural, room };
            }),
          ),
        ),
      ),
    [selector, baseSize ?? null],
  );
}

/** Whether the text would not fit in its room at its full size (a pixel of rounding either way is left open). */
export const overflowsAtFullSize = (fit) => fit.natural > fit.room + 1;

/** Fails unless `fit` (from `readFit` at `baseSize`) is whole, at least `minimumScale` of its size, and smaller only if it must be. */
export function assertFitted(fit, baseSize, minimumScale) {
  const seen = `"${fit.text}" at ${fit.fontSize}px, ${fit.natural}px wide at ${baseSize}px in ${fit.room}px`;
  assert.equal(fit.cut, false, `cut: ${seen}`);
  assert.ok(fit.fontSize >= baseSize * minimumScale - 0.05, `below ${minimumScale * 100} %: ${seen}`);
  if (fit.natural <= fit.room) assert.equal(fit.fontSize, baseSize, `shrunk though it fits: ${seen}`);
  if (overflowsAtFullSize(fit)) assert.ok(fit.fontSize < baseSize, `not shrunk though it does not fit: ${seen}`);
}
