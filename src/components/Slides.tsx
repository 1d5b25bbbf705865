// Full-size slides on the browser's own scroll snapping, side by side or one above the
// other: a touch swipe is native scrolling, a mouse drags them, the dots (if shown) show
// and pick the slide. No slide library has to be fetched or set up before the first
// slide is drawn.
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
  /** Moves to the next slide; nothing on the last one unless the slides loop. */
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
  /** One above the other instead of side by side. */
  vertical?: boolean;
  /** After the last slide the first comes again, moving on in the same direction. */
  loop?: boolean;
  /** The page indicator, shown unless false. */
  dots?: boolean;
}

// A drag this far (or a tenth of the width, if less) moves one slide; a shorter one springs back.
const DRAG_TO_MOVE_PX = 50;

const motion = (): ScrollBehavior =>
  window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ? 'auto' : 'smooth';

export function Slides({
  label,
  className,
  children,
  onSlideChange,
  handle,
  vertical,
  loop,
  dots = true,
}: SlidesProps) {
  const slides = Children.toArray(children);
  const count = slides.length;
  // A loop ends on a copy of the first slide, from where it jumps back to the real one unseen.
  const looping = loop === true && count > 1;
  const lastStop = looping ? count : count - 1;
  const axis = vertical
    ? { size: (el: HTMLElement) => el.clientHeight, at: (el: HTMLElement) => el.scrollTop, side: 'top' as const }
    : { size: (el: HTMLElement) => el.clientWidth, at: (el: HTMLElement) => el.scrollLeft, side: 'left' as const };
  const along = useRef(axis);
  along.current = axis;
  const stops = useRef({ count, looping });
  stops.current = { count, looping };
  const track = useRef<HTMLDivElement>(null);
  const [active, setActive] = useState(0);
  const shown = useRef(0);
  // The slide being moved to: a second "Next" during the movement goes one further.
  const target = useRef(0);
  // Where the last programmatic scroll was sent, until a scroll comes to rest.
  const sentTo = useRef<number | undefined>(undefined);
  const [dragging, setDragging] = useState(false);
  const drag = useRef<{ pointer: number; start: number; from: number; at: number } | undefined>(undefined);
  const changed = useRef(onSlideChange);
  changed.current = onSlideChange;

  const settleOn = (index: number) => {
    target.current = index;
    if (shown.current === index) return;
    shown.current = index;
    setActive(index);
    changed.current?.(index);
  };

  const slideTo = (index: number, springing = false) => {
    const el = track.current;
    const to = Math.max(0, Math.min(lastStop, index));
    if (!el) return;
    // A dot or "Next" while a drag still springs back: snapping comes back on before this
    // scroll starts, not in the middle of it, where it would pull the slides back.
    if (!springing && !drag.current) {
      el.classList.remove('slides-track-dragging');
      setDragging(false);
    }
    settleOn(to === count ? 0 : to);
    target.current = to;
    sentTo.current = to;
    el.scrollTo({ [axis.side]: to * axis.size(el), behavior: motion() });
  };

  useImperativeHandle(handle, () => ({ slideNext: () => slideTo(target.current + 1), slideTo }));

  // The slide shown once a scroll has come to rest, however it was moved.
  useEffect(() => {
    const el = track.current;
    if (!el) return;
    let timer = 0;
    const rest = () => {
      window.clearTimeout(timer);
      const { size, at, side } = along.current;
      // A drag moves the slides itself until the button is let go.
      if (drag.current || size(el) === 0) return;
      setDragging(false);
      const index = Math.round(at(el) / size(el));
      // A scroll sent while another was still moving can come to rest on the earlier one's
      // slide: send it once more.
      const sent = sentTo.current;
      sentTo.current = undefined;
      if (sent !== undefined && sent !== index) {
        el.scrollTo({ [side]: sent * size(el), behavior: motion() });
        return;
      }
      if (stops.current.looping && index >= stops.current.count) {
        el.scrollTo({ [side]: 0, behavior: 'instant' });
        settleOn(0);
      } else settleOn(index);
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
    sentTo.current = undefined;
    const start = vertical ? event.clientY : event.clientX;
    drag.current = { pointer: event.pointerId, start, from: target.current, at: axis.at(el) };
    setDragging(true);
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointer !== event.pointerId || !track.current) return;
    const moved = (vertical ? event.clientY : event.clientX) - d.start;
    if (vertical) track.current.scrollTop = d.at - moved;
    else track.current.scrollLeft = d.at - moved;
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    const el = track.current;
    if (!d || d.pointer !== event.pointerId || !el) return;
    drag.current = undefined;
    const moved = (vertical ? event.clientY : event.clientX) - d.start;
    const far = Math.abs(moved) >= Math.min(DRAG_TO_MOVE_PX, axis.size(el) / 10);
    const to = far ? d.from + (moved < 0 ? 1 : -1) : d.from;
    // Let go where it rests already, no scroll follows to say so.
    if (Math.abs(axis.at(el) - Math.max(0, Math.min(lastStop, to)) * axis.size(el)) < 1) setDragging(false);
    slideTo(to, true);
  };

  return (
    <div
      className={`slides${vertical ? ' slides-vertical' : ''}${className ? ` ${className}` : ''}`}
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
        {looping && (
          <div className="slides-slide" aria-hidden="true" ref={(el) => el?.setAttribute('inert', '')}>
            {slides[0]}
          </div>
        )}
      </div>
      {dots && (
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
      )}
    </div>
  );
}
