// Opening the checkout with an order request, shared by the goods detail and the group-opening block.
import { navigateTo } from '#platform';

const CHECKOUT = '/pages/shopping/checkout/checkout';

// Only the page on top takes taps, so one flag for the app is enough: a checkout is being opened.
let opening = false;

/** Opens the checkout on top with the order request as JSON text (not encoded); a double tap opens one. */
export function openCheckout(orderRequest: Record<string, unknown>): Promise<void> {
  if (opening) return Promise.resolve();
  opening = true;
  return navigateTo({ url: `${CHECKOUT}?data=${JSON.stringify(orderRequest)}` }).then(
    () => {
      opening = false;
    },
    () => {
      opening = false;
    },
  );
}
