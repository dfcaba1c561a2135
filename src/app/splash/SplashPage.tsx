import { type PointerEvent, useRef, useState } from 'react';
import { SessionController } from '../../account/session/SessionController';
import { AppLogger } from '../../core/log/AppLogger';
import { nav } from '../../core/nav/nav';
import { writeStore } from '../../core/storage/AppStorage';
import { StoreKeys } from '../../core/storage/storeKeys';
import styles from './SplashPage.module.css';

const guideImages = [
  '/assets/png/splash_1.png',
  '/assets/png/splash_2.png',
  '/assets/png/splash_3.png',
  '/assets/png/splash_4.jpg',
] as const;
const lastPage = guideImages.length - 1;
/** How far a drag must go to turn the page. */
const turnDistancePx = 50;
/** A quick flick turns the page even when short. */
const flickSpeedPxPerMs = 0.5;
/** Drags beyond either end move the pages by this share of the finger (the bounce). */
const bounceShare = 0.35;

interface Drag {
  pointerId: number;
  startX: number;
  startTime: number;
  dx: number;
}

/** Ends the guide for good and opens the home with a session, else sign-in. */
function leaveGuide(): void {
  void writeStore(StoreKeys.splash, false);
  void nav.offAllNamed(SessionController.instance.hasSession ? '/main' : '/login');
}

/** The guide ("/splash"): four full-screen images; dragging beyond the last one leaves it. */
export function SplashPage(_props: { args: unknown }) {
  const [page, setPage] = useState(0);
  const [offset, setOffset] = useState(0);
  const drag = useRef<Drag | null>(null);
  const left = useRef(false);

  const turnTo = (next: number) => {
    if (next !== page) AppLogger.instance.i(`index: ${next}`);
    setPage(next);
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (drag.current) return;
    drag.current = { pointerId: e.pointerId, startX: e.clientX, startTime: e.timeStamp, dx: 0 };
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    d.dx = e.clientX - d.startX;
    // Past the last page: the scroll position has gone beyond the end.
    if (page === lastPage && d.dx < 0 && !left.current) {
      left.current = true;
      leaveGuide();
    }
    const beyondEnd = (page === 0 && d.dx > 0) || (page === lastPage && d.dx < 0);
    setOffset(beyondEnd ? d.dx * bounceShare : d.dx);
  };

  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    setOffset(0);
    const speed = Math.abs(d.dx) / Math.max(1, e.timeStamp - d.startTime);
    if (Math.abs(d.dx) < turnDistancePx && speed < flickSpeedPxPerMs) return;
    const next = d.dx < 0 ? page + 1 : page - 1;
    if (next >= 0 && next <= lastPage) turnTo(next);
  };

  return (
    <div
      className={styles.pager}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <div
        className={`${styles.track} ${offset === 0 ? styles.settling : ''}`}
        style={{ transform: `translateX(calc(${-page * 100}% + ${offset}px))` }}
        data-page={page}
      >
        {guideImages.map((src) => (
          <img key={src} className={styles.image} src={src} alt="" draggable={false} />
        ))}
      </div>
    </div>
  );
}
