// Remaining-time display: counts down to `endTime` once a second and reports `downEnd` when the time is up.
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import './countDownList.css';

export interface DownEndEvent {
  detail: { success: true };
}

export interface CountDownListProps {
  /** End of the countdown, in milliseconds since the epoch. */
  endTime?: number;
  /** Layout 0, 1 or 2; compared loosely, so "1" selects layout 1. */
  ntype?: number | string;
  onDownEnd?: (e: DownEndEvent) => void;
}

export interface CountDownModel {
  day: string;
  hou: string;
  min: string;
  sec: string;
}

const ZERO: CountDownModel = { day: '00', hou: '00', min: '00', sec: '00' };

function two(n: number): string {
  return n < 10 ? '0' + n : String(n);
}

/** Splits a positive remaining time (ms) into its day, hour, minute and second texts. */
function splitRemaining(remaining: number): CountDownModel {
  const s = remaining / 1000;
  return {
    day: two(Math.floor(s / 86400)),
    hou: two(Math.floor((s % 86400) / 3600)),
    min: two(Math.floor((s % 3600) / 60)),
    sec: two(Math.floor(s % 60)),
  };
}

/** Loose comparison of a layout value with a layout number ("1" and 1 both select layout 1). */
function isLayout(ntype: number | string, n: number): boolean {
  return typeof ntype === 'number' ? ntype === n : Number(ntype) === n;
}

export function CountDownList({ endTime = 0, ntype = 0, onDownEnd }: CountDownListProps) {
  const [model, setModel] = useState<CountDownModel>(ZERO);
  const pending = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Each tick reads the current values, so a change between ticks takes effect at once.
  const endRef = useRef(endTime);
  endRef.current = endTime;
  const onDownEndRef = useRef(onDownEnd);
  onDownEndRef.current = onDownEnd;

  useLayoutEffect(() => {
    const tick = () => {
      clearTimeout(pending.current);
      pending.current = undefined;
      const remaining = Number(endRef.current) - Date.now();
      // A missing or unreadable end time counts as past.
      if (!(remaining > 0)) {
        setModel(ZERO);
        onDownEndRef.current?.({ detail: { success: true } });
        return;
      }
      setModel(splitRemaining(remaining));
      pending.current = setTimeout(tick, 1000);
    };
    tick();
    // A new end time restarts the chain; closing the page stops it.
    return () => {
      clearTimeout(pending.current);
      pending.current = undefined;
    };
  }, [endTime]);

  const { hou, min, sec } = model;
  if (isLayout(ntype, 0) || isLayout(ntype, 2)) {
    const large = isLayout(ntype, 2);
    return (
      <div class={large ? 'count-down count-down--large' : 'count-down'}>
        <span class="count-down__label">剩余</span>
        <span class="count-down__num">{hou}</span>
        <span class="count-down__sep">:</span>
        <span class="count-down__num">{min}</span>
        <span class="count-down__sep">:</span>
        <span class="count-down__num">{sec}</span>
      </div>
    );
  }
  if (isLayout(ntype, 1)) {
    return (
      <div class="count-down count-down--boxes">
        <div class="count-down__title">限时秒杀</div>
        <div class="count-down__time">
          <span class="count-down__box">{hou}</span>
          <span class="count-down__sep">:</span>
          <span class="count-down__box">{min}</span>
          <span class="count-down__sep">:</span>
          <span class="count-down__box">{sec}</span>
        </div>
      </div>
    );
  }
  return null;
}

export default CountDownList;
