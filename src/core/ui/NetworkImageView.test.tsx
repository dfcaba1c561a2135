import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AvatarImage } from './AvatarImage';
import { NetworkImageView } from './NetworkImageView';

const imageOf = (container: HTMLElement, src: string) => {
  const img = container.querySelector<HTMLImageElement>(`img[src="${src}"]`);
  if (!img) throw new Error(`no image ${src}`);
  return img;
};

describe('NetworkImageView', () => {
  it('shows a spinner while loading and the image once loaded', () => {
    const { container, queryByRole } = render(
      <NetworkImageView src="/media/a.png" width={100} height={80} />,
    );
    expect(queryByRole('progressbar')).not.toBeNull();
    fireEvent.load(imageOf(container, '/media/a.png'));
    expect(queryByRole('progressbar')).toBeNull();
    expect(imageOf(container, '/media/a.png').style.display).toBe('block');
  });

  it('shows the placeholder picture when the image fails and no failure view is given', () => {
    const { container, queryByRole } = render(
      <NetworkImageView src="/media/gone.png" width={100} height={80} />,
    );
    fireEvent.error(imageOf(container, '/media/gone.png'));
    expect(queryByRole('progressbar')).toBeNull();
    expect(container.querySelector('img[src="/media/gone.png"]')).toBeNull();
    expect(imageOf(container, '/assets/svg/ic_image_placeholding.svg')).toBeTruthy();
  });

  it('shows the failure view instead of the placeholder when one is given', () => {
    const { container, getByText } = render(
      <NetworkImageView src="/media/gone.png" failureView={<span>加载失败</span>} />,
    );
    fireEvent.error(imageOf(container, '/media/gone.png'));
    expect(getByText('加载失败')).toBeTruthy();
    expect(container.querySelector('img[src="/assets/svg/ic_image_placeholding.svg"]')).toBeNull();
  });
});

describe('AvatarImage', () => {
  it.each([
    ['while loading', (_img: HTMLImageElement) => {}],
    ['after failing', (img: HTMLImageElement) => fireEvent.error(img)],
  ])('shows the default avatar %s', (_when, act) => {
    const { container } = render(<AvatarImage src="/media/me.png" size={48} />);
    act(imageOf(container, '/media/me.png'));
    expect(imageOf(container, '/assets/png/ic_avatar.png')).toBeTruthy();
  });

  it('drops the default avatar once the picture has loaded', () => {
    const { container } = render(<AvatarImage src="/media/me.png" size={48} />);
    fireEvent.load(imageOf(container, '/media/me.png'));
    expect(container.querySelector('img[src="/assets/png/ic_avatar.png"]')).toBeNull();
  });

  it('shows the default avatar for an empty address', () => {
    const { container } = render(<AvatarImage src="" size={48} />);
    expect(imageOf(container, '/assets/png/ic_avatar.png')).toBeTruthy();
  });
});
