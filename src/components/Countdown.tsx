// The time left until a local date-time, refreshed every second, as a line or a row of boxes.
import { Fragment, useEffect, useRef, useState } from 'react';
import { countdownTick, parseCountdownEnd, splitUnits, type CountdownTick } from './countdownTick';
import './Countdown.css';

export interface CountdownProps {
  /** Unit keys separated by "|", largest first, e.g. "D|H|M|S". */
  units: string;
  /** Text holding a local date-time "yyyy-MM-dd HH:mm:ss". */
  end: string;
  /** Boxes per unit instead of one line of text. */
  blocked?: boolean;
}

/**
 * Time left until `end`, refreshed every second. The inputs it was mounted with
 * stay in force: a countdown never jumps to another end time while shown.
 */
export function Countdown({ units, end, blocked = false }: CountdownProps) {
  const fixed = useRef<{ units: string[]; endTime: number } | null>(null);
  if (fixed.current === null) fixed.current = { units: splitUnits(units), endTime: parseCountdownEnd(end) };
  const [tick, setTick] = useState<CountdownTick | null>(null);

  useEffect(() => {
    const { units: unitList, endTime } = fixed.current!;
    let reported = false;
    const timer = setInterval(() => {
      // No readable end time: nothing sensible to count, so show nothing.
      if (Number.isNaN(endTime)) return;
      try {
        // Once the end has passed the display rests at zero instead of counting up.
        setTick(countdownTick(unitList, endTime, Math.min(Date.now(), endTime)));
      } catch (error) {
        // A bad unit text is the caller's fault; keep the last display and say so once.
        if (!reported) console.error((error as Error).message);
        reported = true;
      }
    }, 1000);
    return () => clearInterval(timer);
  }, []);

  if (tick === null) return <span className={blocked ? 'countdown-boxes' : 'countdown-line'} />;

  if (!blocked) {
    return (
      <span className="countdown-line" data-testid="countdown">
        {tick.line.trim()}
      </span>
    );
  }

  return (
    <div className="countdown-boxes" data-testid="countdown">
      {tick.entries.map((e, i) => (
        <Fragment key={i}>
          {i > 0 && (
            <span className="countdown-separator" aria-hidden="true">
              :
            </span>
          )}
          <span className="countdown-box">
            <span className="countdown-unit">{e.units}</span>
            <span className="countdown-value">{e.value}</span>
          </span>
        </Fragment>
      ))}
    </div>
  );
}

export default Countdown;
