// The node-rectangle query: where a node of the page on top lies in the page's window. Like the phone's own
// query, the answer arrives later, never within the handler that asked.
import { callService } from './device';

/** A node's box in pixels, relative to the top left corner of the page's window. */
export interface NodeRect {
  top: number;
  bottom: number;
  left: number;
  right: number;
  width: number;
  height: number;
}

/** The box of the first node of the page on top that matches the CSS selector, or null when none does. */
export function queryNodeRect(selector: string): Promise<NodeRect | null> {
  return callService<NodeRect | null>('nodeRect', { selector: String(selector) });
}
