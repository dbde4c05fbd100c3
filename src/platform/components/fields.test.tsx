// The form with its named fields and submit button, and a field's clear icon.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, type ComponentChildren } from 'preact';
import { useState } from 'preact/hooks';
import { act } from 'preact/test-utils';
import { fireEvent } from '@testing-library/dom';
import { Button, View } from './basic';
import { FieldClear, Form, Input } from './fields';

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
const field = (placeholder: string) => host.querySelector(`[placeholder="${placeholder}"]`) as HTMLInputElement;
const type = (el: HTMLInputElement, value: string) =>
  act(async () => {
    fireEvent.input(el, { target: { value } });
  });

describe('a form', () => {
  it('submits the values of its named fields, kept by the page or by the field, on its submit button', async () => {
    const submitted: Array<Record<string, string>> = [];
    const typed: string[] = [];
    function Page() {
      const [mobile, setMobile] = useState('');
      return (
        <Form onSubmit={(e) => submitted.push(e.detail.value)}>
          <Input
            name="mobile"
            placeholder="手机"
            value={mobile}
            onInput={(e) => {
              typed.push(e.detail.value);
              setMobile(e.detail.value);
            }}
          />
          <Input name="code" placeholder="验证码" maxlength={6} />
          <Input placeholder="无名" />
          <Button onTap={() => undefined}>别的按钮</Button>
          <Button formType="submit">提交</Button>
        </Form>
      );
    }
    await mount(<Page />);
    await type(field('手机'), '13912345678');
    await type(field('验证码'), '1234567');
    // The field without the page's value keeps what was typed through a render of the page.
    await type(field('手机'), '13912345679');
    expect(field('验证码').value).toBe('123456');

    await act(async () => void fireEvent.click(host.querySelector('button:not([type="submit"])')!));
    expect(submitted).toEqual([]);
    await act(async () => void fireEvent.click(host.querySelector('button[type="submit"]')!));
    expect(submitted).toEqual([{ mobile: '13912345679', code: '123456' }]);
    expect(typed).toEqual(['13912345678', '13912345679']);
  });

  it('a disabled submit button submits nothing', async () => {
    const onSubmit = vi.fn();
    await mount(
      <Form onSubmit={onSubmit}>
        <Button formType="submit" disabled>
          提交
        </Button>
      </Form>,
    );
    await act(async () => void fireEvent.click(host.querySelector('button')!));
    expect(onSubmit).not.toHaveBeenCalled();
  });
});

describe('a clear icon', () => {
  it('runs with its id, reaches nothing around it and puts the focus in its field', async () => {
    const cleared: string[] = [];
    const rowTaps = vi.fn();
    function Row() {
      const [name, setName] = useState('小明');
      return (
        <View onTap={rowTaps}>
          <Input placeholder="账号" value={name} onInput={(e) => setName(e.detail.value)} />
          {name !== '' && (
            <FieldClear
              id="clear-username"
              src="/clear.png"
              alt="清除账号"
              onClear={(id) => {
                cleared.push(id);
                setName('');
              }}
            />
          )}
        </View>
      );
    }
    await mount(<Row />);
    const icon = host.querySelector('#clear-username') as HTMLElement;
    expect([icon.getAttribute('role'), icon.getAttribute('alt')]).toEqual(['button', '清除账号']);
    await act(async () => void fireEvent.click(icon));
    expect(cleared).toEqual(['clear-username']);
    expect(rowTaps).not.toHaveBeenCalled();
    expect(field('账号').value).toBe('');
    expect(host.querySelector('#clear-username')).toBeNull();
    expect(document.activeElement).toBe(field('账号'));
  });
});
