// A sideways scroll area that a page scrolls by a number: `scrollLeft` puts it that many pixels from its start
// whenever the value given changes (the same value again leaves it where the user scrolled it). Only the pages
// that scroll a strip themselves load it.
import type { ComponentProps } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { ScrollView } from './basic';

export function ScrollStrip(
  props: Omit<ComponentProps<typeof ScrollView>, 'scrollX' | 'scrollY'> & { scrollLeft?: number },
) {
  const { scrollLeft, children, ...rest } = props;
  // A mark inside the area finds the area itself.
  const mark = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    const area = mark.current?.parentElement;
    if (area && scrollLeft !== undefined) area.scrollLeft = Math.max(0, scrollLeft);
  }, [scrollLeft]);
  return (
    <ScrollView {...rest} scrollX>
      <span ref={mark} hidden />
      {children}
    </ScrollView>
  );
}
