import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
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
      <NetworkImageView src="/media/a.png" alt="" width={100} height={80} />,
    );
    expect(queryByRole('progressbar')).not.toBeNull();
    fireEvent.load(imageOf(container, '/media/a.png'));
    expect(queryByRole('progressbar')).toBeNull();
    expect(imageOf(container, '/media/a.png').style.display).toBe('block');
  });

  it('shows the placeholder picture when the image fails and no failure view is given', () => {
    const { container, queryByRole } = render(
      <NetworkImageView src="/media/gone.png" alt="" width={100} height={80} />,
    );
    fireEvent.error(imageOf(container, '/media/gone.png'));
    expect(queryByRole('progressbar')).toBeNull();
    expect(container.querySelector('img[src="/media/gone.png"]')).toBeNull();
    expect(imageOf(container, '/assets/svg/ic_image_placeholding.svg')).toBeTruthy();
  });

  it('shows the failure view instead of the placeholder when one is given', () => {
    const { container, getByText } = render(
      <NetworkImageView src="/media/gone.png" alt="" failureView={<span>加载失败</span>} />,
    );
    fireEvent.error(imageOf(container, '/media/gone.png'));
    expect(getByText('加载失败')).toBeTruthy();
    expect(container.querySelector('img[src="/assets/svg/ic_image_placeholding.svg"]')).toBeNull();
  });
});

describe('NetworkImageView alternative text', () => {
  it.each([
    ['a content picture', '星河漫游·小熊盲盒', undefined],
    ['a content picture with its own failure view', '星河漫游·小熊盲盒', <span key="v">加载失败</span>],
    ['a decorative picture', '', undefined],
  ])('%s keeps its alternative text loaded and failed', (_case, alt, failureView) => {
    const { container } = render(<NetworkImageView src="/media/a.png" alt={alt} failureView={failureView} />);
    const img = imageOf(container, '/media/a.png');
    expect(img.getAttribute('alt')).toBe(alt);
    fireEvent.error(img);
    // The failure view stands in for the picture under the same name; a decorative one stays unnamed.
    const standIn = container.querySelector('[role="img"]');
    expect(standIn?.getAttribute('aria-label') ?? '').toBe(alt);
  });
});

/** Makes every image element report that the browser already holds its picture, or not. */
function browserHolds(held: boolean) {
  vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockReturnValue(held);
  vi.spyOn(HTMLImageElement.prototype, 'naturalWidth', 'get').mockReturnValue(held ? 64 : 0);
}

describe('NetworkImageView with a picture the browser holds', () => {
  afterEach(() => vi.restoreAllMocks());

  it('shows it at once without a spinner', () => {
    browserHolds(true);
    const { container, queryByRole } = render(<NetworkImageView src="/media/held.png" alt="" />);
    expect(queryByRole('progressbar')).toBeNull();
    expect(imageOf(container, '/media/held.png').style.display).toBe('block');
  });

  it('shows the spinner again for a picture shown before that the browser let go', () => {
    const first = render(<NetworkImageView src="/media/again.png" alt="" />);
    fireEvent.load(imageOf(first.container, '/media/again.png'));
    first.unmount();
    browserHolds(false);
    const { container, queryByRole } = render(<NetworkImageView src="/media/again.png" alt="" />);
    expect(queryByRole('progressbar')).not.toBeNull();
    fireEvent.load(imageOf(container, '/media/again.png'));
    expect(queryByRole('progressbar')).toBeNull();
  });

  it('loads a new address afresh', () => {
    const { container, queryByRole, rerender } = render(<NetworkImageView src="/media/one.png" alt="" />);
    fireEvent.load(imageOf(container, '/media/one.png'));
    rerender(<NetworkImageView src="/media/two.png" alt="" />);
    expect(queryByRole('progressbar')).not.toBeNull();
    expect(imageOf(container, '/media/two.png').style.display).toBe('none');
  });

  it('shows the stand-in for an empty address without asking for it', () => {
    const { container } = render(<NetworkImageView src="" alt="" />);
    expect(container.querySelector('img[src=""]')).toBeNull();
    expect(imageOf(container, '/assets/svg/ic_image_placeholding.svg')).toBeTruthy();
  });
});

describe('NetworkImageView lazy', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('shows the stand-in until its frame is on the screen, then loads the picture', () => {
    const watched: Element[] = [];
    let report: (entries: Partial<IntersectionObserverEntry>[]) => void = () => {};
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(callback: (entries: Partial<IntersectionObserverEntry>[]) => void) {
          report = callback;
        }
        observe(element: Element) {
          watched.push(element);
        }
        unobserve(element: Element) {
          watched.splice(watched.indexOf(element), 1);
        }
      },
    );
    const { container } = render(
      <NetworkImageView src="/media/far.png" alt="" lazy failureView={<span>占位</span>} />,
    );
    expect(container.querySelector('img[src="/media/far.png"]')).toBeNull();
    expect(container.textContent).toBe('占位');
    const [frame] = watched;
    act(() => report([{ target: frame, isIntersecting: false }]));
    expect(container.querySelector('img[src="/media/far.png"]')).toBeNull();
    act(() => report([{ target: frame, isIntersecting: true }]));
    expect(imageOf(container, '/media/far.png')).toBeTruthy();
    expect(watched).toEqual([]);
  });
});

describe('AvatarImage', () => {
  it('names the picture by the given nickname', () => {
    const { container } = render(<AvatarImage src="/media/me.png" size={48} alt="岚屿用户0002" />);
    expect(imageOf(container, '/media/me.png').getAttribute('alt')).toBe('岚屿用户0002');
  });

  it.each([
    ['while loading', (_img: HTMLImageElement) => {}],
    ['after failing', (img: HTMLImageElement) => fireEvent.error(img)],
  ])('shows the default avatar %s', (_when, act) => {
    const { container } = render(<AvatarImage src="/media/me.png" size={48} alt="" />);
    act(imageOf(container, '/media/me.png'));
    expect(imageOf(container, '/assets/png/ic_avatar.png')).toBeTruthy();
  });

  it('drops the default avatar once the picture has loaded', () => {
    const { container } = render(<AvatarImage src="/media/me.png" size={48} alt="" />);
    fireEvent.load(imageOf(container, '/media/me.png'));
    expect(container.querySelector('img[src="/assets/png/ic_avatar.png"]')).toBeNull();
  });

  it('shows the default avatar for an empty address', () => {
    const { container } = render(<AvatarImage src="" size={48} alt="" />);
    expect(imageOf(container, '/assets/png/ic_avatar.png')).toBeTruthy();
  });
});
