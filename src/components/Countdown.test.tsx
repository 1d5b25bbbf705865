// The countdown: the tick arithmetic and what the display shows.
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Countdown } from './Countdown';
import { countdownTick, parseCountdownEnd, splitUnits } from './countdownTick';

/**
 * Takes the month as 1 to 12 and shifts it, since Date counts months from 0. It builds
 * device-local time, the same reading parseCountdownEnd gives its text, so the expected values
 * don't depend on the time zone of the machine.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  new Date(y, mo - 1, d, h, mi, s, ms).getTime();

// The current time is passed in as an argument here, so these cases need no fake clock.
describe('countdown tick', () => {
  // Each unit in the line carries a leading space, which the component trims before display.
  // Whatever the units leave over is rounded up into the last one: the worked example has 3 days,
  // 3 hours, 20 minutes and 9.6 s left and ends in S10. Past the end the first unit goes negative
  // and the others stay positive: 5 s late is -1 day plus 23:59:55.
  it.each([
    {
      name: 'the worked example',
      units: 'D|H|M|S',
      end: '2019-06-01 14:00:00',
      now: local(2019, 5, 29, 10, 39, 50, 400),
      line: ' D03 H03 M20 S10',
    },
    {
      name: 'more than 99 days keeps three digits',
      units: 'D|H|M|S',
      end: '2020-05-03 00:00:00',
      now: local(2020, 1, 1),
      line: ' D123 H00 M00 S00',
    },
    {
      name: 'across a month boundary',
      units: 'D|H|M|S',
      end: '2020-02-15 00:00:00',
      now: local(2020, 1, 31, 0, 0, 0),
      line: ' D15 H00 M00 S00',
    },
    {
      name: 'five seconds past the end',
      units: 'D|H|M|S',
      end: '2019-06-01 14:00:00',
      now: local(2019, 6, 1, 14, 0, 5),
      line: ' D-1 H23 M59 S55',
    },
    {
      name: 'the last unit rounds up',
      units: 'M|S',
      end: '2019-06-01 14:00:00',
      now: local(2019, 6, 1, 13, 59, 59, 1),
      line: ' M00 S01',
    },
    {
      name: 'weeks, lower-case keys and surrounding spaces',
      units: ' w | d |h',
      end: '2019-06-20 12:00:00',
      now: local(2019, 6, 1, 0, 0, 0),
      line: ' w02 d05 h12',
    },
    {
      name: 'milliseconds as last unit',
      units: 'S|milliseconds',
      end: '2019-06-01 14:00:00',
      now: local(2019, 6, 1, 13, 59, 58, 250),
      line: ' S01 milliseconds750',
    },
    {
      name: 'the date-time found inside other text',
      units: 'H|M',
      end: 'closes 2019-06-01 14:00:00 sharp, not 2020-01-01 00:00:00',
      now: local(2019, 6, 1, 12, 30, 0),
      line: ' H01 M30',
    },
  ])('$name', ({ units, end, now, line }) => {
    const tick = countdownTick(splitUnits(units), parseCountdownEnd(end), now);
    expect(tick.line).toBe(line);
    // Keys come back trimmed but otherwise as typed, lower case or long form included, because the
    // display prints them as they are.
    expect(tick.entries.map((e) => e.units)).toEqual(units.split('|').map((u) => u.trim()));
  });

  // The time left reaches a whole minute, hour and day: no unit may read its full size.
  it.each([
    ['a minute', local(2019, 6, 1, 13, 59, 0)],
    ['an hour', local(2019, 6, 1, 13, 0, 0)],
    ['a day', local(2019, 5, 31, 14, 0, 0)],
  ])('walks across %s left, each quarter second', (_, boundary) => {
    // The risk at these boundaries is rounding up without a carry: 250 ms past the one-minute mark
    // 59.75 s are left, which must read M01 S00 and not M00 S60.
    const end = parseCountdownEnd('2019-06-01 14:00:00');
    // Upper bounds for days, hours, minutes and seconds, by position. Days are the largest unit
    // here, so nothing caps them.
    const sizes = [Infinity, 24, 60, 60];
    for (let now = boundary - 2000; now <= boundary + 2000; now += 250) {
      const values = countdownTick(['D', 'H', 'M', 'S'], end, now).entries.map((e) => Number(e.value));
      values.forEach((value, i) => expect(value).toBeLessThan(sizes[i]));
      // Folds the four values back into seconds, so a carry lost between two units shows up as a
      // wrong total even when each value is within its bound.
      const shown = ((values[0] * 24 + values[1]) * 60 + values[2]) * 60 + values[3];
      expect(shown).toBe(Math.ceil((end - now) / 1000));
    }
  });

  it('gives each unit its own entry with the key as written', () => {
    const tick = countdownTick(
      ['D', 'H', 'M', 'S'],
      parseCountdownEnd('2019-06-01 14:00:00'),
      local(2019, 5, 29, 10, 39, 50, 400),
    );
    expect(tick.entries).toEqual([
      { value: '03', units: 'D' },
      { value: '03', units: 'H' },
      { value: '20', units: 'M' },
      { value: '10', units: 'S' },
    ]);
  });

  // Repeats are found regardless of case and after trimming, and the message names the later key
  // as typed: "D|H|d" complains about d. The toString row makes sure that a name every JavaScript
  // object inherits does not pass as a known unit.
  it.each([
    ['D|H|d', 'Cannot repeat unit: d'],
    ['S| s ', 'Cannot repeat unit: s'],
    [
      'D|X|S',
      'Unit: X is not supported. Please use following units: weeks, days, hours, minutes, seconds, milliseconds',
    ],
    [
      'D|toString',
      'Unit: toString is not supported. Please use following units: weeks, days, hours, minutes, seconds, milliseconds',
    ],
  ])('unit text %j fails with %j', (units, message) => {
    // Both times are valid, so the unit text is what makes the call throw.
    expect(() => countdownTick(splitUnits(units), local(2030, 1, 1), local(2029, 1, 1))).toThrow(message);
  });

  // Unreadable text gives NaN instead of an exception, and the component tests for NaN before it
  // counts. The "T" separator of ISO text is not accepted; a space is required.
  it('reads the end as device-local time and rejects text without a date-time', () => {
    expect(parseCountdownEnd('2019-06-01 14:00:00')).toBe(local(2019, 6, 1, 14, 0, 0));
    expect(parseCountdownEnd('2019-06-01T14:00:00')).toBeNaN();
    expect(parseCountdownEnd('')).toBeNaN();
  });
});

describe('Countdown display', () => {
  // The fake clock replaces setInterval and Date together, so advancing the timers also moves the
  // Date.now() that the component reads on each tick.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(local(2019, 5, 29, 10, 39, 50, 400));
  });
  // Unmounting comes first, while the fake clock is still installed, so that the component's
  // clearInterval reaches the same clock that made its timer.
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Wrapped in act so that React has applied the state set by the ticks before the next assertion
  // reads the page.
  const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

  it('shows the time left in its first frame, then ticks every second', () => {
    render(<Countdown units="D|H|M|S" end="2019-06-01 14:00:00" />);
    // 9.6 s left rounds up to 10.
    expect(screen.getByTestId('countdown').textContent).toBe('D03 H03 M20 S10');
    advance(999);
    expect(screen.getByTestId('countdown').textContent).toBe('D03 H03 M20 S10');
    advance(1);
    // One second has passed since mounting: 9.6 s left rounds up to 9.
    expect(screen.getByTestId('countdown').textContent).toBe('D03 H03 M20 S09');
    advance(1000);
    expect(screen.getByTestId('countdown').textContent).toBe('D03 H03 M20 S08');
  });

  it('draws one box per unit with the key before the value and ":" between boxes', () => {
    const { container } = render(<Countdown units="D|H|M|S" end="2019-06-01 14:00:00" blocked />);
    // One second after mounting 8.6 s are left beyond the whole minutes, which rounds up to S09.
    advance(1000);
    const boxes = [...container.querySelectorAll('.countdown-box')].map((b) => b.textContent);
    expect(boxes).toEqual(['D03', 'H03', 'M20', 'S09']);
    // A separator is drawn before each box except the first, so four boxes have three.
    expect(container.querySelectorAll('.countdown-separator')).toHaveLength(3);
    expect(screen.getByTestId('countdown').textContent).toBe('D03:H03:M20:S09');
  });

  it('keeps the end and units it was mounted with', () => {
    const { rerender } = render(<Countdown units="D|H|M|S" end="2019-06-01 14:00:00" />);
    // Both props change, yet the display goes on from the first ones: the component keeps its
    // parsed inputs in a ref filled on the first render.
    rerender(<Countdown units="H|M" end="2030-01-01 00:00:00" />);
    advance(1000);
    expect(screen.getByTestId('countdown').textContent).toBe('D03 H03 M20 S09');
  });

  it('rests at zero once the end has passed', () => {
    // Moves the clock set in beforeEach to two seconds before the end; this has to happen before
    // the component mounts and starts its interval.
    vi.setSystemTime(local(2019, 6, 1, 13, 59, 58));
    render(<Countdown units="D|H|M|S" end="2019-06-01 14:00:00" blocked />);
    advance(1000);
    expect(screen.getByTestId('countdown').textContent).toBe('D00:H00:M00:S01');
    // The clock now stands at 14:00:04. The component caps the current time at the end time, which
    // gives zeros; uncapped, the tick would read D-1 H23 M59 S56.
    advance(5000);
    expect(screen.getByTestId('countdown').textContent).toBe('D00:H00:M00:S00');
  });

  it('stops its timer when it leaves the screen', () => {
    const { unmount } = render(<Countdown units="D|H|M|S" end="2019-06-01 14:00:00" />);
    // The count covers pending fake timers, so the component's single interval is the one expected
    // here.
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('reports a bad unit text once and shows nothing', () => {
    // The spy keeps the expected error out of the test output and counts the calls; afterEach
    // restores the real console.
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { container } = render(<Countdown units="D|D" end="2019-06-01 14:00:00" />);
    // Three ticks pass and each one throws on the repeated unit, but the component's reported flag
    // lets just the first reach the console. The throw comes before any state is set, so nothing
    // is drawn.
    advance(3000);
    expect(container.textContent).toBe('');
    expect(log).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith('Cannot repeat unit: D');
  });
});
