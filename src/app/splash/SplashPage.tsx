import { type PointerEvent, useRef, useState } from 'react';
import { SessionController } from '../../account/session/SessionController';
import { AppLogger } from '../../core/log/AppLogger';
import { nav } from '../../core/nav/nav';
import { writeStore } from '../../core/storage/AppStorage';
import { StoreKeys } from '../../core/storage/storeKeys';
import { guideImage, guideSizes, guideSrcSet } from './guideImages';
import styles from './SplashPage.module.css';

interface GuidePage {
  image: number;
  title: string;
  line: string;
}

// The pictures carry no text: the headlines are laid over them as text, so they are read out.
const guidePages: readonly GuidePage[] = [
  { image: 1, title: '潮玩收藏', line: '原创设计 · 限量珍藏 · 一站集齐' },
  { image: 2, title: '盲盒惊喜', line: '拆开每一份未知的快乐' },
  { image: 3, title: '星球探险', line: '和熊猫一起挖宝石' },
  { image: 4, title: '潮友社区', line: '晒收藏 · 聊潮玩 · 交朋友' },
];

const lastPage = guidePages.length - 1;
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

/** The guide ("/splash"): four full-screen pictures with their headlines; dragging beyond the last one leaves it. */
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
        {guidePages.map((guidePage, index) => (
          // Only the shown page is read out; the others sit beside it off screen.
          <div key={guidePage.image} className={styles.page} aria-hidden={index !== page}>
            <img
              className={styles.image}
              src={guideImage(guidePage.image)}
              srcSet={guideSrcSet(guidePage.image)}
              sizes={guideSizes}
              width={375}
              height={812}
              // The first picture is what the start shows; the others wait behind it.
              fetchPriority={index === 0 ? 'high' : 'low'}
              alt=""
              draggable={false}
            />
            <h1 className={styles.title}>{guidePage.title}</h1>
            <p className={styles.line}>{guidePage.line}</p>
            {index === lastPage && (
              // The last page is left by swiping on: say so.
              <p className={styles.onward}>
                <svg className={styles.chevrons} viewBox="0 0 320 84" aria-hidden="true">
                  <path d="M63 22l-20 20 20 20M87 22l-20 20 20 20" />
                </svg>
                <span className={styles.onwardText}>左滑开启</span>
              </p>
            )}
          </div>
        ))}
      </div>
    </div>
  );
}
