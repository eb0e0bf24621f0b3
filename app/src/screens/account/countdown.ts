import { countdownText } from './account-rules';

const SECONDS = 60;

/**
 * The 60-second resend countdown: the label shows "59s后可重发" at once, one second less each second, and
 * `done` runs one second after "0s后可重发". `stop` ends it early without calling `done`.
 */
export function createCountdown(show: (text: string) => void, done: () => void) {
  let timer: ReturnType<typeof setInterval> | undefined;
  let left = SECONDS;
  const stop = () => {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
  };
  const step = () => {
    left -= 1;
    const text = countdownText(left);
    if (text) show(text);
    else {
      stop();
      done();
    }
  };
  return {
    start() {
      stop();
      left = SECONDS;
      step();
      timer = setInterval(step, 1000);
    },
    stop,
    get running() {
      return timer !== undefined;
    },
  };
}
