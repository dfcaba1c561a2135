/*
 * Checks when a tap takes the focus from a field, using the DOM's own focus and no mocks. Each
 * case focuses an element, calls blurOnOutsideTap with a tap target and looks at
 * document.activeElement afterwards.
 */
import { describe, expect, it } from 'vitest';
import { blurOnOutsideTap } from './focusOutside';

describe('blurOnOutsideTap', () => {
  it.each([
    ['a tap on the page background', 'div', true],
    ['a tap on another field', 'input', false],
    ['a tap inside the focused field', 'self', false],
  ])('%s: blurs the focused field = %s', (_name, where, blurs) => {
    document.body.innerHTML = '<input id="a" /><input id="b" /><div id="bg"><span id="text">x</span></div>';
    const field = document.getElementById('a') as HTMLInputElement;
    field.focus();
    // The background case taps the span inside the div, so closest has to climb through ancestors
    // and find no field on the way.
    const target =
      where === 'div'
        ? document.getElementById('text')
        : where === 'input'
          ? document.getElementById('b')
          : field;
    blurOnOutsideTap(target, document.activeElement);
    expect(document.activeElement === field).toBe(!blurs);
  });

  it('leaves a focused button alone', () => {
    document.body.innerHTML = '<button id="b">b</button><div id="bg"></div>';
    const button = document.getElementById('b') as HTMLButtonElement;
    button.focus();
    blurOnOutsideTap(document.getElementById('bg'), document.activeElement);
    expect(document.activeElement).toBe(button);
  });
});
