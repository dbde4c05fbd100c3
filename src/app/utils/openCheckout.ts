// Opening the checkout with an order request, shared by the goods detail, the group-opening block and the
// sales tab.
import { navigateTo, type PageTasks } from '#platform';

const CHECKOUT = '/pages/shopping/checkout/checkout';

/** The page task slot held from the tap until the checkout has opened (or failed to). */
export const OPENING_SLOT = 'openCheckout';

/**
 * Opens the checkout on top of the page with the order request as JSON text (not encoded). The page's task
 * slot is the guard: a second tap while the checkout opens opens nothing, and the slot goes with the page.
 */
export function openCheckout(page: { tasks: PageTasks }, orderRequest: Record<string, unknown>): Promise<void> {
  if (page.tasks.closed || page.tasks.running(OPENING_SLOT)) return Promise.resolve();
  const task = page.tasks.start(OPENING_SLOT);
  const done = () => task.end();
  return navigateTo({ url: `${CHECKOUT}?data=${JSON.stringify(orderRequest)}` }).then(done, done);
}
