import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { NumberStepper } from './NumberStepper';

function renderStepper(props: { max?: number } = {}) {
  const calls = { onIncrease: vi.fn(), onDecrease: vi.fn(), onChange: vi.fn() };
  render(<NumberStepper {...props} {...calls} />);
  const field = screen.getByRole<HTMLInputElement>('textbox', { name: '数量' });
  const type = (text: string) => fireEvent.change(field, { target: { value: text } });
  return {
    ...calls,
    field,
    type,
    minus: () => fireEvent.click(screen.getByRole('button', { name: '减少' })),
    plus: () => fireEvent.click(screen.getByRole('button', { name: '增加' })),
  };
}

describe('NumberStepper', () => {
  it('starts at "0", and minus there does nothing', () => {
    const s = renderStepper();
    expect(s.field.value).toBe('0');
    s.minus();
    expect(s.field.value).toBe('0');
    expect(s.onDecrease).not.toHaveBeenCalled();
    expect(s.onChange).not.toHaveBeenCalled();
  });

  it('plus from 0 shows 1 and reports 1 as an increase and a change', () => {
    const s = renderStepper();
    s.plus();
    expect(s.field.value).toBe('1');
    expect(s.onIncrease).toHaveBeenCalledWith(1);
    expect(s.onChange).toHaveBeenCalledWith(1);
    expect(s.onDecrease).not.toHaveBeenCalled();
  });

  it('minus after plus goes back down and reports the decrease', () => {
    const s = renderStepper();
    s.plus();
    s.plus();
    s.minus();
    expect(s.field.value).toBe('1');
    expect(s.onDecrease).toHaveBeenCalledWith(1);
    expect(s.onChange).toHaveBeenLastCalledWith(1);
  });

  it('plus does nothing at the upper bound', () => {
    const s = renderStepper({ max: 2 });
    s.plus();
    s.plus();
    s.plus();
    expect(s.field.value).toBe('2');
    expect(s.onIncrease).toHaveBeenCalledTimes(2);
    expect(s.onChange).toHaveBeenCalledTimes(2);
  });

  it('ignores non-digit typing and runs no action for typing', () => {
    const s = renderStepper();
    s.type('12');
    expect(s.field.value).toBe('12');
    s.type('12a');
    s.type('-3');
    s.type('1.5');
    expect(s.field.value).toBe('12');
    expect(s.onChange).not.toHaveBeenCalled();
    s.plus();
    expect(s.onIncrease).toHaveBeenCalledWith(13);
  });

  it('reads an emptied field as 0', () => {
    const s = renderStepper();
    s.type('5');
    s.type('');
    s.minus();
    expect(s.onDecrease).not.toHaveBeenCalled();
    s.plus();
    expect(s.field.value).toBe('1');
    expect(s.onChange).toHaveBeenCalledWith(1);
  });
});
