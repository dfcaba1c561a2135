import { useContext, useEffect, useRef } from 'react';
import { loadOnce } from '../async/loadOnce';
import { ToastLeavingContext } from './toastLeaving';

export const loadingAnimationPath = '/assets/json/loading_animation_icon.json';

type LottiePlayer = typeof import('lottie-web/build/player/lottie_light').default;

/** The player's chunk, fetched once for every animation of the run (again after a failed fetch). */
const loadPlayer = loadOnce<LottiePlayer>(() =>
  import('lottie-web/build/player/lottie_light').then((module) => module.default),
);

/**
 * The player is asked for only once the wait has lasted this long: most replies come sooner, and
 * loading and starting the player for a toast that has already gone is a long task for nothing.
 */
export const animationDelayMs = 200;

export interface LoadingAnimationProps {
  size?: number;
}

/** The looping loading animation; its player is loaded only once a wait has lasted `animationDelayMs`. */
export function LoadingAnimation({ size = 40 }: LoadingAnimationProps) {
  const ref = useRef<HTMLDivElement>(null);
  const leaving = useContext(ToastLeavingContext);

  useEffect(() => {
    let live = true;
    let animation: ReturnType<LottiePlayer['loadAnimation']> | undefined;
    const start = setTimeout(() => {
      if (!live) return;
      loadPlayer()
        .then((lottie) => {
          const container = ref.current;
          if (!live || !container) return;
          animation = lottie.loadAnimation({
            container,
            renderer: 'svg',
            loop: true,
            autoplay: true,
            path: loadingAnimationPath,
            rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
          });
        })
        // Without its player the box stays empty; the text beside it still tells what goes on.
        .catch(() => {});
    }, animationDelayMs);
    // A toast that leaves before its animation is built never shows it: building it is a long task, and
    // it would land just as the awaited reply is drawn.
    const stopListening = leaving?.onLeave(() => {
      if (animation?.isLoaded) return;
      live = false;
      clearTimeout(start);
      animation?.destroy();
      animation = undefined;
    });
    return () => {
      live = false;
      clearTimeout(start);
      stopListening?.();
      animation?.destroy();
    };
  }, [leaving]);

  return <div ref={ref} style={{ width: size, height: size, flex: 'none' }} aria-hidden="true" />;
}
