// Full-width slides with a page indicator on the browser's own scroll snapping: a touch
// swipe is native scrolling, a mouse drags them, the dots show and pick the slide. No
// slide library has to be fetched or set up before the first slide is drawn.
import {
  Children,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type PointerEvent,
  type ReactNode,
  type Ref,
} from 'react';
import './Slides.css';

/** What a screen can ask of the slides once they are on the page. */
export interface SlidesHandle {
  /** Moves to the next slide; nothing on the last one. */
  slideNext(): void;
  slideTo(index: number): void;
}

interface SlidesProps {
  /** What the slides are, for assistive technology. */
  label: string;
  className?: string;
  /** One child per slide. */
  children: ReactNode;
  /** Called with the index of the slide moved to, by a swipe, a drag, a dot or the handle. */
  onSlideChange?: (index: number) => void;
  handle?: Ref<SlidesHandle>;
}

// A drag this far (or a tenth of the width, if less) moves one slide; a shorter one springs back.
const DRAG_TO_MOVE_PX = 50;

const motion = (): ScrollBehavior =>
  window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ? 'auto' : 'smooth';

export function Slides({ label, className, children, onSlideChange, handle }: SlidesProps) {
  const slides = Children.toArray(children);
  const count = slides.length;
  const track = useRef<HTMLDivElement>(null);
  const [active, setActive] = useState(0);
  const shown = useRef(0);
  // The slide being moved to: a second "Next" during the movement goes one further.
  const target = useRef(0);
  const [dragging, setDragging] = useState(false);
  const drag = useRef<{ pointer: number; x: number; from: number; left: number } | undefined>(undefined);
  const changed = useRef(onSlideChange);
  changed.current = onSlideChange;

  const settleOn = (index: number) => {
    target.current = index;
    if (shown.current === index) return;
    shown.current = index;
    setActive(index);
    changed.current?.(index);
  };

  const slideTo = (index: number) => {
    const el = track.current;
    const to = Math.max(0, Math.min(count - 1, index));
    if (!el) return;
    settleOn(to);
    el.scrollTo({ left: to * el.clientWidth, behavior: motion() });
  };

  useImperativeHandle(handle, () => ({ slideNext: () => slideTo(target.current + 1), slideTo }));

  // The slide shown once a scroll has come to rest, however it was moved.
  useEffect(() => {
    const el = track.current;
    if (!el) return;
    let timer = 0;
    const rest = () => {
      window.clearTimeout(timer);
      // A drag moves the slides itself until the button is let go.
      if (drag.current || el.clientWidth === 0) return;
      setDragging(false);
      settleOn(Math.round(el.scrollLeft / el.clientWidth));
    };
    // Where the end of a scroll is not told, it is the moment scrolling stops.
    const scrolled = () => {
      window.clearTimeout(timer);
      timer = window.setTimeout(rest, 120);
    };
    const ends = 'onscrollend' in el;
    el.addEventListener(ends ? 'scrollend' : 'scroll', ends ? rest : scrolled, { passive: true });
    return () => {
      window.clearTimeout(timer);
      el.removeEventListener(ends ? 'scrollend' : 'scroll', ends ? rest : scrolled);
    };
  }, []);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    const el = track.current;
    // Touch and pen scroll natively; buttons and links on a slide keep their own press.
    if (!el || event.pointerType !== 'mouse' || event.button !== 0) return;
    if ((event.target as Element).closest('button, a, input, ion-button')) return;
    event.preventDefault();
    el.setPointerCapture(event.pointerId);
    drag.current = { pointer: event.pointerId, x: event.clientX, from: target.current, left: el.scrollLeft };
    setDragging(true);
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (d && d.pointer === event.pointerId && track.current) track.current.scrollLeft = d.left - (event.clientX - d.x);
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    const el = track.current;
    if (!d || d.pointer !== event.pointerId || !el) return;
    drag.current = undefined;
    const dx = event.clientX - d.x;
    const far = Math.abs(dx) >= Math.min(DRAG_TO_MOVE_PX, el.clientWidth / 10);
    const to = far ? d.from + (dx < 0 ? 1 : -1) : d.from;
    // Let go where it rests already, no scroll follows to say so.
    if (Math.abs(el.scrollLeft - Math.max(0, Math.min(count - 1, to)) * el.clientWidth) < 1) setDragging(false);
    slideTo(to);
  };

  return (
    <div
      className={`slides${className ? ` ${className}` : ''}`}
      role="region"
      aria-roledescription="carousel"
      aria-label={label}
    >
      <div
        ref={track}
        className={`slides-track${dragging ? ' slides-track-dragging' : ''}`}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onDragStart={(event) => event.preventDefault()}
      >
        {slides.map((slide, index) => (
          <div
            key={index}
            className={`slides-slide${index === active ? ' slides-slide-active' : ''}`}
            role="group"
            aria-roledescription="slide"
            aria-label={`${index + 1} / ${count}`}
          >
            {slide}
          </div>
        ))}
      </div>
      <div className="slides-pagination">
        {slides.map((_, index) => (
          <button
            key={index}
            type="button"
            className="slides-dot"
            aria-label={`Go to slide ${index + 1}`}
            aria-current={index === active ? 'true' : undefined}
            onClick={() => slideTo(index)}
          />
        ))}
      </div>
    </div>
  );
}
