import { type ReactNode, useEffect, useRef, useState } from 'react';
import { log } from '../../util/other/log';

const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * The live clock: hours, minutes and seconds of the present local time. Its one-second timer
 * starts at the first build and is cancelled when the clock goes; a tick redraws only the clock.
 */
export function TimerApp(): ReactNode {
  const [, setTickCount] = useState(0);
  const isActive = useRef(true);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);

  useEffect(() => {
    isActive.current = true;
    const onLifecycle = () => log(`AppLifecycleState: ${document.visibilityState}`);
    document.addEventListener('visibilitychange', onLifecycle);
    timer.current ??= setInterval(() => {
      if (isActive.current) setTickCount((n) => n + 1);
    }, 1000);
    return () => {
      document.removeEventListener('visibilitychange', onLifecycle);
      isActive.current = false;
      clearInterval(timer.current);
      timer.current = undefined;
    };
  }, []);

  const now = new Date();
  return (
    <div className="ly-sign-clock" data-testid="sign-clock">
      <span>{pad2(now.getHours())}</span>
      <i>:</i>
      <span>{pad2(now.getMinutes())}</span>
      <i>:</i>
      <span>{pad2(now.getSeconds())}</span>
    </div>
  );
}
