import { render, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { wrapToastBuilder } from './wrapToastBuilder';

it('hands the root builder the pages with the toast layer around them', () => {
  const build = wrapToastBuilder((child) => <main data-testid="root">{child}</main>);
  render(<div>{build(<p>首页</p>)}</div>);
  const root = screen.getByTestId('root');
  expect(root.querySelector('p')?.textContent).toBe('首页');
  expect(root.querySelector('[data-key="SmToastOverlay"]')).not.toBeNull();
});
