// The controls for the keyboard and screen readers: what a tap handler makes of an element, the picker's
// listboxes, the modal focus of a popup, and scroll areas that take focus.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, type ComponentChildren } from 'preact';
import { useState } from 'preact/hooks';
import { act } from 'preact/test-utils';
import { fireEvent } from '@testing-library/dom';
import { Button, Image, ScrollView, Text, View } from './basic';
import { Picker } from './Picker';
import { SelectorPicker } from './SelectorPicker';
import { TouchView } from './TouchView';
import { Input, Textarea } from './fields';
import { Popup } from './Popup';
import { Swiper, SwiperItem, carouselLoaded } from './Swiper';
import { ScrollStrip } from './ScrollStrip';
import { tapDetail, type TapDetail } from './tapDetail';

let host: HTMLElement;
beforeEach(() => {
  host = document.createElement('div');
  document.body.appendChild(host);
});
afterEach(async () => {
  await act(async () => render(null, host));
  host.remove();
});

async function mount(node: ComponentChildren) {
  await act(async () => render(node, host));
}
const the = (selector: string) => host.querySelector(selector) as HTMLElement;
const press = async (el: Element, key: string, opts: KeyboardEventInit = {}) =>
  act(async () => {
    fireEvent.keyDown(el, { key, ...opts });
    fireEvent.keyUp(el, { key, ...opts });
  });

describe('an element with a tap handler', () => {
  const cases = [
    ['View', (onTap: () => void) => <View onTap={onTap}>去</View>],
    ['Text', (onTap: () => void) => <Text onTap={onTap}>浅粉</Text>],
    ['Image', (onTap: () => void) => <Image src="/x.png" alt="关闭" onTap={onTap} />],
    [
      'SwiperItem',
      (onTap: () => void) => (
        <Swiper>
          <SwiperItem onTap={onTap}>一</SwiperItem>
        </Swiper>
      ),
    ],
  ] as const;

  it.each(cases)('%s is a button in the tab order that Enter and Space tap once each', async (_name, make) => {
    const onTap = vi.fn();
    await mount(make(onTap));
    const control = the('[role="button"]');
    expect(control.tabIndex).toBe(0);
    await press(control, 'Enter');
    expect(onTap).toHaveBeenCalledTimes(1);
    // Space taps when let go, as a button does, and does not scroll the page.
    const down = fireEvent.keyDown(control, { key: ' ' });
    expect(down).toBe(false);
    expect(onTap).toHaveBeenCalledTimes(1);
    fireEvent.keyUp(control, { key: ' ' });
    expect(onTap).toHaveBeenCalledTimes(2);
    // A held Enter does not repeat the tap.
    fireEvent.keyDown(control, { key: 'Enter', repeat: true });
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('keeps the role its caller names, with its state; a disabled one says so and ignores taps', async () => {
    const onTap = vi.fn();
    await mount(
      <>
        <View class="tick" role="checkbox" aria-checked onTap={onTap}>
          设为默认地址
        </View>
        <Text class="chip" aria-pressed={false} disabled onTap={onTap}>
          1.8m
        </Text>
      </>,
    );
    expect(the('.tick').getAttribute('role')).toBe('checkbox');
    expect(the('.tick').getAttribute('aria-checked')).toBe('true');
    expect(the('.chip').getAttribute('aria-pressed')).toBe('false');
    expect(the('.chip').getAttribute('aria-disabled')).toBe('true');
    await press(the('.chip'), 'Enter');
    fireEvent.click(the('.chip'));
    expect(onTap).not.toHaveBeenCalled();
  });

  it('a container role keeps the tap for the pointer only, and keys on a control inside are that control’s', async () => {
    const card = vi.fn();
    const remove = vi.fn();
    await mount(
      <View class="card" role="group" onTap={card}>
        <View class="lines" onTap={card}>
          王小明
        </View>
        <Button onTap={remove}>删除</Button>
      </View>,
    );
    expect(the('.card').hasAttribute('tabindex')).toBe(false);
    fireEvent.click(the('.card'));
    expect(card).toHaveBeenCalledTimes(1);
    const outer = vi.fn();
    await mount(
      <View class="outer" onTap={outer}>
        <Text class="inner" onTap={() => undefined}>
          内
        </Text>
      </View>,
    );
    fireEvent.keyDown(the('.inner'), { key: 'Enter' });
    // The inner control's tap bubbles as a pointer tap would; the outer one's key handler stays out of it.
    expect(outer).toHaveBeenCalledTimes(1);
  });

  it('a picture without a tap handler is decorative unless given a text', async () => {
    await mount(
      <>
        <Image class="deco" src="/a.png" />
        <Image class="named" src="/b.png" alt="公告" />
      </>,
    );
    expect(the('.deco').getAttribute('alt')).toBe('');
    expect(the('.deco').hasAttribute('tabindex')).toBe(false);
    expect(the('.named').getAttribute('alt')).toBe('公告');
  });
});

describe('the picker', () => {
  function Region({ onChange }: { onChange: (values: number[]) => void }) {
    const [value, setValue] = useState([0, 1]);
    return (
      <Picker
        columns={[
          ['北京市', '天津市', '河北省', '山西省', '内蒙古自治区', '辽宁省', '吉林省'],
          ['东城区', '西城区', '朝阳区'],
        ]}
        value={value}
        label="选择省市区"
        columnLabels={['省份', '城市']}
        onColumnChange={(e) => {
          setValue(e.detail.values);
          onChange(e.detail.values);
        }}
      />
    );
  }

  it('is a listbox per column that the arrow keys, Home, End and the page keys move', async () => {
    const seen: number[][] = [];
    await mount(<Region onChange={(v) => seen.push(v)} />);
    expect(the('[role="dialog"]').getAttribute('aria-label')).toBe('选择省市区');
    const [province, city] = [...host.querySelectorAll<HTMLElement>('[role="listbox"]')];
    expect(province.getAttribute('aria-label')).toBe('省份');
    expect(province.tabIndex).toBe(0);
    const chosen = (box: HTMLElement) => document.getElementById(box.getAttribute('aria-activedescendant')!)!;
    expect(chosen(city).textContent).toBe('西城区');
    expect(chosen(city).getAttribute('aria-selected')).toBe('true');

    for (const [key, want] of [
      ['ArrowDown', 1],
      ['ArrowDown', 2],
      ['ArrowUp', 1],
      ['End', 6],
      ['PageUp', 1],
      ['PageDown', 6],
      ['Home', 0],
    ] as const) {
      await press(province, key);
      expect(chosen(province).textContent).toBe(
        ['北京市', '天津市', '河北省', '山西省', '内蒙古自治区', '辽宁省', '吉林省'][want],
      );
    }
    // At an end the key moves nothing and reports nothing.
    await press(province, 'ArrowUp');
    await press(city, 'ArrowDown');
    expect(seen).toEqual([
      [1, 1],
      [2, 1],
      [1, 1],
      [6, 1],
      [1, 1],
      [6, 1],
      [0, 1],
      [0, 2],
    ]);
  });
});

describe('a popup for the keyboard', () => {
  function Page({ closeOnMask }: { closeOnMask: boolean }) {
    const [open, setOpen] = useState(false);
    return (
      <>
        <div class="page">
          <button type="button" class="opener" onClick={() => setOpen(true)}>
            参与拼团
          </button>
          <button type="button">首页</button>
        </div>
        <Popup open={open} label="选择规格" closeOnMask={closeOnMask} onClose={() => setOpen(false)}>
          <button type="button" class="first" onClick={() => setOpen(false)}>
            关闭
          </button>
          <input class="middle" placeholder="数量" />
          <button type="button" class="last">
            立即购买
          </button>
        </Popup>
      </>
    );
  }

  it('takes focus on open, holds it, makes the page inert, closes on Escape and gives focus back', async () => {
    await mount(<Page closeOnMask />);
    the('.opener').focus();
    await act(async () => the('.opener').click());
    expect(document.activeElement).toBe(the('.first'));
    expect(the('.page').hasAttribute('inert')).toBe(true);

    // Tab from the last control comes round to the first, Shift+Tab from the first to the last.
    the('.last').focus();
    expect(fireEvent.keyDown(the('.last'), { key: 'Tab' })).toBe(false);
    expect(document.activeElement).toBe(the('.first'));
    fireEvent.keyDown(the('.first'), { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(the('.last'));

    await act(async () => void fireEvent.keyDown(the('.last'), { key: 'Escape' }));
    expect(the('[role="dialog"]')).toBeNull();
    expect(the('.page').hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe(the('.opener'));
  });

  it('Escape does not close a popup that a mask tap does not close', async () => {
    await mount(<Page closeOnMask={false} />);
    the('.opener').focus();
    await act(async () => the('.opener').click());
    await act(async () => void fireEvent.keyDown(the('.first'), { key: 'Escape' }));
    expect(the('[role="dialog"]')).not.toBeNull();
    await act(async () => the('.first').click());
    expect(document.activeElement).toBe(the('.opener'));
  });
});

describe('scroll areas', () => {
  it('take focus only while nothing inside them can', async () => {
    function List({ withButton }: { withButton: boolean }) {
      return (
        <ScrollView scrollY class="list">
          <Text>协议全文</Text>
          {withButton && <Button>同意</Button>}
        </ScrollView>
      );
    }
    await mount(<List withButton={false} />);
    expect(the('.list').getAttribute('tabindex')).toBe('0');
    await mount(<List withButton />);
    expect(the('.list').hasAttribute('tabindex')).toBe(false);
  });

  it('scroll to the offset given each time it changes, and report every scroll with its offset', async () => {
    const seen: number[] = [];
    const List = ({ top }: { top: number }) => (
      <ScrollView scrollY class="list" scrollTop={top} onScroll={(e) => seen.push(e.scrollTop)}>
        <Text>长内容</Text>
      </ScrollView>
    );
    await mount(<List top={0} />);
    const list = the('.list') as HTMLElement;
    list.scrollTop = 120;
    list.dispatchEvent(new Event('scroll'));
    expect(seen).toEqual([120]);
    // The same offset again leaves where the user scrolled to; a new one scrolls there.
    await mount(<List top={0} />);
    expect(list.scrollTop).toBe(120);
    await mount(<List top={8000} />);
    expect(list.scrollTop).toBe(8000);
  });

  it('a carousel shows only its current slide to the keyboard and moves by the arrow keys', async () => {
    const seen: number[] = [];
    await mount(
      <Swiper circular onChange={(e) => seen.push(e.detail.current)}>
        <SwiperItem onTap={() => undefined}>一</SwiperItem>
        <SwiperItem onTap={() => undefined}>二</SwiperItem>
        <SwiperItem onTap={() => undefined}>三</SwiperItem>
      </Swiper>,
    );
    // The arrow keys move it once its moves have loaded.
    await act(() => carouselLoaded());
    const slides = () => [...host.querySelectorAll('.pf-swiper-item')].map((s) => s.hasAttribute('inert'));
    expect(slides()).toEqual([false, true, true]);
    await press(the('.pf-swiper-item-body'), 'ArrowLeft');
    expect(seen).toEqual([2]);
    expect(slides()).toEqual([true, true, false]);
    expect(document.activeElement?.textContent).toBe('三');
  });

  it('a sideways area scrolls to scrollLeft whenever the value given changes', async () => {
    const strip = (left: number) => (
      <ScrollStrip scrollLeft={left} class="strip">
        <Text>一</Text>
      </ScrollStrip>
    );
    await mount(strip(300));
    expect(the('.strip').scrollLeft).toBe(300);
    // The user scrolls it; the same value again leaves it there, a new one moves it.
    the('.strip').scrollLeft = 20;
    await mount(strip(300));
    expect(the('.strip').scrollLeft).toBe(20);
    await mount(strip(-40));
    expect(the('.strip').scrollLeft).toBe(0);
  });
});

describe('tap detail', () => {
  const box = (el: Element, left: number, width: number) =>
    (el.getBoundingClientRect = () =>
      ({ left, top: 0, width, height: 20, right: left + width, bottom: 20 }) as DOMRect);

  it("gives the point on the screen and the tapped control's offset in its row", async () => {
    const seen: TapDetail[] = [];
    await mount(
      <div class="pf-page">
        <View class="tab" onTap={(e) => seen.push(tapDetail(e))}>
          二
        </View>
      </div>,
    );
    // The phone's screen starts 100 px into the browser window; the tab sits 240 px into its row.
    box(the('.pf-page'), 100, 390);
    box(the('.tab'), 340, 60);
    Object.defineProperty(the('.tab'), 'offsetLeft', { value: 240 });
    await act(async () => void fireEvent.click(the('.tab'), { detail: 1, clientX: 450, clientY: 10 }));
    expect(seen[0]).toMatchObject({ x: 350, y: 10, offsetLeft: 240 });
    // Enter taps the middle of the control.
    await press(the('.tab'), 'Enter');
    expect(seen[1]).toMatchObject({ x: 270, offsetLeft: 240 });
  });
});

describe('touches of a view', () => {
  const pointer = (type: string, timeStamp: number, init: PointerEventInit = {}) => {
    const e = new PointerEvent(type, { bubbles: true, button: 0, isPrimary: true, ...init });
    Object.defineProperty(e, 'timeStamp', { value: timeStamp });
    return e;
  };

  it('reports the start and end of a press with their times, before the tap; the keyboard presses too', async () => {
    const seen: string[] = [];
    await mount(
      <TouchView
        class="row"
        onTouchStart={(e) => seen.push(`start ${e.timeStamp}`)}
        onTouchEnd={(e) => seen.push(`end ${e.timeStamp}`)}
        onTap={() => seen.push('tap')}
      >
        行
      </TouchView>,
    );
    const row = the('.row');
    await act(async () => {
      row.dispatchEvent(pointer('pointerdown', 100));
      row.dispatchEvent(pointer('pointerup', 460));
      fireEvent.click(row);
      // A second finger and the other buttons are no touch of the view.
      row.dispatchEvent(pointer('pointerdown', 500, { isPrimary: false }));
      row.dispatchEvent(pointer('pointerdown', 500, { button: 2 }));
    });
    expect(seen).toEqual(['start 100', 'end 460', 'tap']);
    seen.length = 0;
    await act(async () => {
      fireEvent.keyDown(row, { key: ' ' });
      fireEvent.keyUp(row, { key: ' ' });
      fireEvent.keyDown(row, { key: 'Enter' });
    });
    expect(seen.map((s) => s.split(' ')[0])).toEqual(['start', 'end', 'tap', 'start', 'end', 'tap']);
    // Its long press opens no menu of the phone's own.
    expect(fireEvent.contextMenu(row)).toBe(false);
  });
});

describe('the selector picker', () => {
  it('shows the choice, offers the list in a popup and reports the confirmed position only', async () => {
    const changes: number[] = [];
    function Host() {
      const [index, setIndex] = useState(0);
      return (
        <SelectorPicker
          range={['请选择', '甲', '乙']}
          value={index}
          label="类型"
          onChange={(e) => {
            changes.push(e.detail.value);
            setIndex(e.detail.value);
          }}
        />
      );
    }
    await mount(<Host />);
    const control = the('.pf-selector');
    expect(control.textContent).toBe('请选择');
    expect(control.getAttribute('aria-label')).toBe('类型：请选择');
    await act(async () => void fireEvent.click(control));
    expect(control.getAttribute('aria-expanded')).toBe('true');
    await act(async () => void fireEvent.click(document.querySelectorAll('[role="option"]')[2]));
    await act(async () => void fireEvent.click(the('.pf-picker-cancel')));
    expect(changes).toEqual([]);
    expect(control.textContent).toBe('请选择');
    await act(async () => void fireEvent.click(control));
    await act(async () => void fireEvent.click(document.querySelectorAll('[role="option"]')[1]));
    await act(async () => void fireEvent.click(the('.pf-picker-confirm')));
    expect(changes).toEqual([1]);
    expect(control.textContent).toBe('甲');
    expect(document.querySelector('[role="option"]')).toBeNull();
  });
});

describe('text fields', () => {
  it('report where the cursor stands with the text', async () => {
    const seen: [string, number][] = [];
    await mount(
      <>
        <Input class="one" onInput={(e) => seen.push([e.detail.value, e.detail.cursor])} />
        <Textarea class="two" onInput={(e) => seen.push([e.detail.value, e.detail.cursor])} />
      </>,
    );
    const one = the('.one') as HTMLInputElement;
    const two = the('.two') as HTMLTextAreaElement;
    await act(async () => {
      one.value = '你好';
      one.setSelectionRange(1, 1);
      fireEvent.input(one);
      two.value = 'abc';
      fireEvent.input(two);
    });
    expect(seen).toEqual([
      ['你好', 1],
      ['abc', 3],
    ]);
  });
});
