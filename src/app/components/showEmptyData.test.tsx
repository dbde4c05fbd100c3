/*
 * Renders the empty-list picture and compares its image and text line, then calls the home-page
 * helper with a stub in place of the platform's relaunch.
 */
import { cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { gotoHome, ShowEmptyData } from './showEmptyData';

afterEach(cleanup);

describe('ShowEmptyData', () => {
  // The match is exact and case-sensitive, so "no_coupon" shows no line; undefined takes the
  // prop's default, the empty string.
  it.each([
    ['NO_COUPON', '您还没有优惠券~'],
    ['', ''],
    [undefined, ''],
    ['NO_ORDER', ''],
    ['no_coupon', ''],
  ])('with showType %j shows the picture and the line %j', (showType, line) => {
    const { container } = render(<ShowEmptyData showType={showType} />);
    const imgs = container.querySelectorAll('img');
    expect(imgs).toHaveLength(1);
    expect(imgs[0].getAttribute('src')).toBe('/static/static/images/my_course_empty.png');
    expect(container.textContent).toBe(line);
  });

  it('changes only the line when showType changes', () => {
    const { container, rerender } = render(<ShowEmptyData showType="NO_COUPON" />);
    const img = container.querySelector('img');
    rerender(<ShowEmptyData showType="" />);
    expect(container.textContent).toBe('');
    // `toBe` compares node identity: the rerender must keep the same image element, not build an
    // equal one.
    expect(container.querySelector('img')).toBe(img);
  });

  it('gotoHome relaunches the home page relative to the current folder', () => {
    const reLaunch = vi.fn();
    gotoHome(reLaunch);
    expect(reLaunch).toHaveBeenCalledWith({ url: '../index/index' });
  });
});
