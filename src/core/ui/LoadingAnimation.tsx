import { useEffect, useRef } from 'react';

export const loadingAnimationPath = '/assets/json/loading_animation_icon.json';

type LottiePlayer = typeof import('lottie-web/build/player/lottie_light').default;

let player: Promise<LottiePlayer> | undefined;

/** The player's chunk, fetched once for every animation of the run (again after a failed fetch). */
function loadPlayer(): Promise<LottiePlayer> {
  player ??= import('lottie-web/build/player/lottie_light').then(
    (module) => module.default,
    (error: unknown) => {
      player = undefined;
      throw error;
    },
  );
  return player;
}

export interface LoadingAnimationProps {
  size?: number;
}

/** The looping loading animation; its player is loaded only when the first one is shown. */
export function LoadingAnimation({ size = 40 }: LoadingAnimationProps) {
  const ref = useRef<HTMLDivElement>(null);

  useEffect(() => {
    let live = true;
    let destroy: (() => void) | undefined;
    loadPlayer()
      .then((lottie) => {
        const container = ref.current;
        if (!live || !container) return;
        const animation = lottie.loadAnimation({
          container,
          renderer: 'svg',
          loop: true,
          autoplay: true,
          path: loadingAnimationPath,
          rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
        });
        destroy = () => animation.destroy();
      })
      // Without its player the box stays empty; the text beside it still tells what goes on.
      .catch(() => {});
    return () => {
      live = false;
      destroy?.();
    };
  }, []);

  return <div ref={ref} style={{ width: size, height: size, flex: 'none' }} aria-hidden="true" />;
}
