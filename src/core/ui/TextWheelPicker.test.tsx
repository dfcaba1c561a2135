import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { TextWheelController } from './TextWheelController';
import { TextWheelPicker } from './TextWheelPicker';

const cities = ['北京', '上海', '广州', '深圳'];
const activeLabel = (container: HTMLElement) =>
  container.querySelector('[data-selected="true"]')?.textContent ?? null;

describe('TextWheelPicker', () => {
  it('reports a chosen item through the controller once the wheel has settled', async () => {
    const controller = new TextWheelController();
    const onChange = vi.fn(() => controller.selectedIndex);
    const { container } = render(
      <TextWheelPicker items={cities} controller={controller} onChange={onChange} />,
    );
    expect(activeLabel(container)).toBe('北京');

    fireEvent.click(screen.getByText('广州'));
    expect(onChange).not.toHaveBeenCalled();
    await waitFor(() => expect(onChange).toHaveBeenCalledTimes(1));
    expect(onChange.mock.results[0]?.value).toBe(2);
    expect(controller.selectedIndex).toBe(2);
    expect(activeLabel(container)).toBe('广州');
  });

  it("moves to the controller's jumps without reporting them as changes", async () => {
    const controller = new TextWheelController(1);
    const onChange = vi.fn();
    const { container } = render(
      <TextWheelPicker items={cities} controller={controller} onChange={onChange} />,
    );
    expect(activeLabel(container)).toBe('上海');
    act(() => controller.jumpTo(3));
    expect(activeLabel(container)).toBe('深圳');
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(onChange).not.toHaveBeenCalled();
    expect(controller.selectedIndex).toBe(3);
  });

  it('keeps the jumped index when the items arrive after the jump', async () => {
    const controller = new TextWheelController();
    const onChange = vi.fn();
    const { container, rerender } = render(
      <TextWheelPicker items={[]} controller={controller} onChange={onChange} />,
    );
    act(() => controller.jumpTo(2));
    rerender(<TextWheelPicker items={cities} controller={controller} onChange={onChange} />);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(activeLabel(container)).toBe('广州');
    expect(controller.selectedIndex).toBe(2);
    expect(onChange).not.toHaveBeenCalled();
  });
});
