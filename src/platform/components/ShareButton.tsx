// A button that shares the current page through the platform (the page's share event says what to share).
import type { ComponentChildren } from 'preact';
import { Button } from './basic';
import { shareCurrentPage } from '../share';

export function ShareButton(props: {
  class?: string;
  disabled?: boolean;
  /** Handed to the page's share event as the button's data set. */
  dataset?: Record<string, unknown>;
  children?: ComponentChildren;
}) {
  const { dataset, children, ...rest } = props;
  return (
    <Button
      {...rest}
      onTap={() => {
        // A share the user closes or that the device cannot do changes nothing in the app.
        shareCurrentPage({ dataset: dataset ?? {} }).catch(() => undefined);
      }}
    >
      {children}
    </Button>
  );
}
