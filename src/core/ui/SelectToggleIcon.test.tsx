import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { SelectToggleIcon } from './SelectToggleIcon';

const selectedIcon = <img src="/assets/svg/ic_select_on.svg" alt="已选" />;

function Toggle({ onChange }: { onChange: (selected: boolean) => void }) {
  const [selected, setSelected] = useState(false);
  return (
    <SelectToggleIcon
      selectedIcon={selectedIcon}
      selected={selected}
      onChange={(next) => {
        onChange(next);
        setSelected(next);
      }}
    />
  );
}

const selectedLayerHidden = () =>
  screen.getByAltText('已选').closest('[aria-hidden]')?.getAttribute('aria-hidden');

describe('SelectToggleIcon', () => {
  it('reports the negation of its state on each tap and shows the selected icon only while selected', () => {
    const onChange = vi.fn();
    render(<Toggle onChange={onChange} />);
    const mark = screen.getByRole('checkbox');
    expect(mark.getAttribute('aria-checked')).toBe('false');
    expect(selectedLayerHidden()).toBe('true');

    fireEvent.click(mark);
    expect(onChange).toHaveBeenLastCalledWith(true);
    expect(mark.getAttribute('aria-checked')).toBe('true');
    expect(selectedLayerHidden()).toBe('false');

    fireEvent.click(mark);
    expect(onChange).toHaveBeenLastCalledWith(false);
    expect(mark.getAttribute('aria-checked')).toBe('false');
  });

  it('takes Space and Enter like a tap', () => {
    const onChange = vi.fn();
    render(<SelectToggleIcon selectedIcon={selectedIcon} selected onChange={onChange} />);
    const mark = screen.getByRole('checkbox');
    fireEvent.keyDown(mark, { key: ' ' });
    fireEvent.keyDown(mark, { key: 'Enter' });
    fireEvent.keyDown(mark, { key: 'a' });
    expect(onChange.mock.calls).toEqual([[false], [false]]);
  });

  it('without onChange only shows the state of the control around it: no checkbox, nothing to focus', () => {
    const { container } = render(<SelectToggleIcon selectedIcon={selectedIcon} selected />);
    expect(screen.queryByRole('checkbox')).toBeNull();
    expect(container.querySelector('[tabindex]')).toBeNull();
    expect(container.firstElementChild?.getAttribute('aria-hidden')).toBe('true');
  });
});
