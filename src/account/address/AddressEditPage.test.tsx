import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Address } from '../models';
import { AddressEditPage } from './AddressEditPage';

const model = Address.fromJson({
  aid: 3,
  province: '青禾省',
  city: '白鹭市',
  area: '松涛区',
  location: '梧桐园3栋',
  name: '林晓',
  mobile: '13912345678',
  isDefault: 2,
});

/** The edit page under a stand-in for the root view, which blurs the focused field on a press outside any field. */
function openPage() {
  render(
    <div
      onPointerDown={(event) => {
        const active = event.currentTarget.ownerDocument.activeElement;
        if (active instanceof HTMLElement && !(event.target as Element).closest('input, textarea'))
          active.blur();
      }}
    >
      <AddressEditPage args={{ model }} />
    </div>,
  );
}

/** A whole tap on the element, in the order a browser sends it. */
function tap(element: Element) {
  fireEvent.pointerDown(element);
  fireEvent.mouseDown(element);
  fireEvent.pointerUp(element);
  fireEvent.mouseUp(element);
  fireEvent.click(element);
}

describe('AddressEditPage clear icon', () => {
  it.each([
    ['详细地址', '梧桐园3栋'],
    ['收货人', '林晓'],
    ['手机号码', '13912345678'],
  ])('a tap on it empties the %s field, which keeps the focus', (label, text) => {
    openPage();
    const field = screen.getByRole('textbox', { name: label }) as HTMLInputElement;
    expect(field.value).toBe(text);
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
    act(() => field.focus());
    tap(screen.getByRole('button', { name: '清除' }));
    expect(field.value).toBe('');
    expect(document.activeElement).toBe(field);
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
  });
});
