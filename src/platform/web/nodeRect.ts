// The node-rectangle query in the browser: the node's box measured against the box of its page.
import type { NodeRect } from '../nodeRect';
import type { Runtime } from '../runtime/runtime';

/** Measures the first node of the page on top that matches the selector; null when none does. */
export function measureNode(rt: Runtime, args: { selector: string }): NodeRect | null {
  const page = rt.current;
  if (!page || typeof document === 'undefined') return null;
  const frame = document.querySelector(`.pf-page[data-page-id="${page.id}"]`);
  let node: Element | null = null;
  try {
    node = frame?.querySelector(args.selector) ?? null;
  } catch {
    // a selector the browser cannot read matches nothing
  }
  if (!frame || !node) return null;
  const box = node.getBoundingClientRect();
  const origin = frame.getBoundingClientRect();
  const top = box.top - origin.top;
  const left = box.left - origin.left;
  return { top, left, bottom: top + box.height, right: left + box.width, width: box.width, height: box.height };
}
