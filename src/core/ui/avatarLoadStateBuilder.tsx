import type { ReactNode } from 'react';

export type ImageLoadState = 'loading' | 'loaded' | 'failed';

const defaultAvatar = (
  <img
    src="/assets/png/ic_avatar.png"
    alt=""
    draggable={false}
    style={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }}
  />
);

/** The load-state view of avatars: the default avatar while loading and after failure, nothing once loaded. */
export function avatarLoadStateBuilder(state: ImageLoadState): ReactNode {
  return state === 'loaded' ? null : defaultAvatar;
}
