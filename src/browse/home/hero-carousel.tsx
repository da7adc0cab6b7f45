/*
 * Shows the hero titles as a row of full-width slides and moves between them by shifting the whole
 * track. Page turns come from two sides, the controller's rotation and the user's swipe, and both
 * go through the pager handle that the carousel attaches while mounted. The local `position`
 * changes as a turn begins, while the controller hears of the new page only once the slide has
 * settled. The caption block and the dots listen to the controller's notifiers directly.
 */
import { useValue, type ValueNotifier } from '../../lib/change-notifier.ts';
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import type { JsonMap } from '../../lib/json.ts';
import { readString } from '../../lib/json.ts';
import { Icon, type IconName } from '../../ui/icons.tsx';
import { Picture } from '../../ui/picture/picture.tsx';
import { coverUrlOf, heroGenreLine, ratingTextOf, yearOf } from '../../services/subject-fields.ts';
import { bannerAnimationMs, type BannerPager, type HomeScreenController } from './home-screen-controller.ts';
import styles from './hero-carousel.module.css';

interface HeroCarouselProps {
  items: JsonMap[];
  controller: HomeScreenController;
  /**
   * Both buttons of a slide, "Play Now" and "Details", end in this one callback.
   */
  onOpen: (subject: JsonMap) => void;
}

/**
 * In CSS pixels: a drag of 39 springs back, one of 40 turns the page.
 */
const swipeThreshold = 40;

/** The full-width pager at the top of the feed; the home screen owns its page and animations. */
export function HeroCarousel({ items, controller, onOpen }: HeroCarouselProps) {
  // Resumes at the controller's page, clamped in case the list has become shorter: page 4 with
  // three items starts at 2. The list must not be empty, or the position would be -1.
  const [position, setPosition] = useState(() => Math.min(controller.bannerPage.value, items.length - 1));
  // Turns the CSS transition on. It stays off for jumps, which must land without sliding.
  const [animating, setAnimating] = useState(false);
  const [drag, setDrag] = useState(0);
  // The pointer that is dragging, so that moves of a second finger are ignored.
  const dragStart = useRef<{ x: number; y: number; id: number } | null>(null);
  /** A swipe that ended on a button is no tap on it. */
  const swiped = useRef(false);
  // Gives the event handlers access to the functions created inside the effect below; null while
  // unmounted.
  const pager = useRef<(BannerPager & { settled(page: number): void }) | null>(null);

  useEffect(() => {
    // The last page the controller knows of. It keeps a page from being reported twice when both
    // the transition's end and the timer arrive.
    let reported = controller.bannerPage.value;
    let settle: ReturnType<typeof setTimeout> | undefined;
    const clearSettle = () => {
      if (settle !== undefined) clearTimeout(settle);
      settle = undefined;
    };
    // Reached from the transition's end or from the fallback timer, whichever is first. It cancels
    // the timer, so the later one has nothing left to do.
    const settled = (page: number) => {
      clearSettle();
      setAnimating(false);
      if (reported !== page) {
        reported = page;
        controller.onBannerPageChanged(page);
      }
    };
    const handle = {
      animateTo: (page: number) => {
        setAnimating(true);
        setPosition(page);
        clearSettle();
        // transitionend does not fire for a carousel that is not painted; the timer settles it then.
        settle = setTimeout(() => settled(page), bannerAnimationMs + 100);
      },
      // Reports nothing back, because the caller already knows the page. Recording it in
      // `reported` lets a later animation away from it and back be told apart.
      jumpTo: (page: number) => {
        clearSettle();
        reported = page;
        setAnimating(false);
        setPosition(page);
      },
      settled,
    };
    pager.current = handle;
    // From here on the controller can move the carousel. The cleanup withdraws the handle and the
    // timer, so no turn is sent to an unmounted view.
    controller.attachPager(handle);
    return () => {
      clearSettle();
      pager.current = null;
      controller.attachPager(undefined);
    };
  }, [controller]);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    dragStart.current = { x: event.clientX, y: event.clientY, id: event.pointerId };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const start = dragStart.current;
    if (!start || start.id !== event.pointerId) return;
    const dx = event.clientX - start.x;
    // A mostly vertical move is left to the feed's scrolling: 10 across and 12 down changes
    // nothing here.
    if (Math.abs(dx) <= Math.abs(event.clientY - start.y)) return;
    // A horizontal drag keeps the pointer even when the finger leaves the carousel.
    const track = event.currentTarget;
    if (!track.hasPointerCapture(event.pointerId)) {
      try {
        track.setPointerCapture(event.pointerId);
      } catch {
        // A pointer that is no longer down cannot be captured; the drag still ends on its release.
      }
    }
    setDrag(dx);
  };
  // Also runs when the browser cancels the pointer, so the track never stays stuck halfway.
  const onPointerEnd = () => {
    const dx = drag;
    dragStart.current = null;
    setDrag(0);
    // Decided anew on every release, so a swipe that was followed by no click cannot swallow the
    // next tap.
    swiped.current = Math.abs(dx) >= swipeThreshold;
    if (Math.abs(dx) < swipeThreshold) return;
    // Dragging left goes forward, and the ends are clamped. With five items at position 4, a drag
    // of -60 gives min(4, 5) = 4 and nothing moves; at position 1, a drag of 50 gives 0.
    const page = Math.max(0, Math.min(items.length - 1, position + (dx < 0 ? 1 : -1)));
    if (page !== position) pager.current?.animateTo(page);
  };

  // The offset adds the finger to the page: position 2 with a drag of -30 yields -200% and -30px.
  // The transition is off during a drag so that the track follows the finger without lag.
  return (
    <div className={styles.carousel} data-testid="hero-carousel">
      <div
        className={`${styles.track} ${animating && drag === 0 ? styles.animating : ''}`}
        style={{ transform: `translate3d(calc(${-position * 100}% + ${drag}px), 0, 0)` }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onClickCapture={(event) => {
          // Runs in the capture phase, before a slide's button sees the click, and eats exactly
          // one click.
          if (!swiped.current) return;
          swiped.current = false;
          event.stopPropagation();
        }}
        onTransitionEnd={(event) => {
          // Transitions inside the slides bubble up here as well; only the track's own may settle
          // the page.
          if (event.target === event.currentTarget) pager.current?.settled(position);
        }}
      >
        {items.map((subject, index) => (
          <HeroSlide
            key={index}
            subject={subject}
            active={index === position}
            pageCount={items.length}
            currentPage={controller.bannerPage}
            contentRun={controller.contentRun}
            onOpen={() => onOpen(subject)}
          />
        ))}
      </div>
    </div>
  );
}

interface HeroSlideProps {
  subject: JsonMap;
  active: boolean;
  pageCount: number;
  currentPage: ValueNotifier<number>;
  contentRun: ValueNotifier<number>;
  onOpen: () => void;
}

/**
 * Every slide stays mounted, and `active` merely marks the current one and hides the others from
 * screen readers.
 */
function HeroSlide({ subject, active, pageCount, currentPage, contentRun, onOpen }: HeroSlideProps) {
  const genre = heroGenreLine(subject);
  return (
    <div
      className={styles.slide}
      data-testid="hero-slide"
      data-active={active}
      aria-hidden={!active}
      data-subject-id={readString(subject, 'subjectId')}
    >
      <div className={styles.zoom}>
        <Picture
          imageUrl={coverUrlOf(subject)}
          fallback={
            <div className={styles.pictureFallback}>
              <Icon name="movie" size={48} color="#9a9aaf" />
            </div>
          }
        />
      </div>
      <div className={styles.shadeDown} />
      <div className={styles.shadeSide} />
      <HeroText contentRun={contentRun}>
        {genre !== '' && <span className={styles.genre}>{genre}</span>}
        <h2 className={styles.title}>{readString(subject, 'title')}</h2>
        <div className={styles.row}>
          <HeroInfoChip label={yearOf(subject)} icon="calendar" iconSize={11} highlighted={false} />
          <HeroInfoChip label={ratingTextOf(subject, '—')} icon="star" iconSize={13} highlighted />
        </div>
        <div className={styles.buttons}>
          <HeroButton label="Play Now" icon="play" primary onTap={onOpen} />
          <HeroButton label="Details" icon="info" primary={false} onTap={onOpen} />
        </div>
        <PageDots count={pageCount} currentPage={currentPage} />
      </HeroText>
    </div>
  );
}

/**
 * Replays the entrance of its children whenever `contentRun` changes, and hides them while it is
 * still 0, before the first run.
 */
function HeroText({
  contentRun,
  children,
}: {
  contentRun: ValueNotifier<number>;
  children: React.ReactNode;
}) {
  const run = useValue(contentRun);
  // A new key restarts the entrance: the block fades in and rises by a quarter of its height.
  return (
    <div key={run} className={`${styles.text} ${run === 0 ? styles.textHidden : styles.textEnter}`}>
      {children}
    </div>
  );
}

/**
 * Follows the controller's page rather than the carousel's position, so after a swipe the dots
 * change when the slide has settled, not when it starts.
 */
function PageDots({ count, currentPage }: { count: number; currentPage: ValueNotifier<number> }) {
  const page = useValue(currentPage);
  return (
    <div className={styles.dots} data-testid="hero-dots" data-page={page}>
      {Array.from({ length: count }, (_, i) => (
        <span key={i} className={`${styles.dot} ${i === page ? styles.dotCurrent : ''}`} />
      ))}
    </div>
  );
}

interface HeroInfoChipProps {
  label: string;
  icon: IconName;
  iconSize: number;
  highlighted: boolean;
}

/**
 * Shows the label as given; a missing value needs its fallback from the caller, as the rating does
 * with a dash.
 */
export function HeroInfoChip({ label, icon, iconSize, highlighted }: HeroInfoChipProps) {
  return (
    <span className={`${styles.chip} ${highlighted ? styles.chipHighlighted : ''}`}>
      <Icon name={icon} size={iconSize} />
      <span className={styles.chipLabel}>{label}</span>
    </span>
  );
}

interface HeroButtonProps {
  label: string;
  icon: IconName;
  primary: boolean;
  onTap: () => void;
}

export function HeroButton({ label, icon, primary, onTap }: HeroButtonProps) {
  return (
    <button type="button" className={`${styles.button} ${primary ? styles.primary : ''}`} onClick={onTap}>
      <Icon name={icon} size={20} color="#fff" />
      <span>{label}</span>
    </button>
  );
}
