import { useCountDown } from '@vant/use';
import { createApp } from 'vue';
import { countdownText } from './account-rules';

const TOTAL_MS = 60_000;

/** The label at a remaining time: "59s后可重发" during the first second, "0s后可重发" during the last. */
const label = (remainMs: number) => countdownText(Math.ceil(remainMs / 1000) - 1);

/**
 * Vant's countdown registers itself with the component being set up; screen controllers run before their
 * page mounts, so it gets a headless component of its own.
 */
function hostedCountDown(options: Parameters<typeof useCountDown>[0]): ReturnType<typeof useCountDown> {
  let timer!: ReturnType<typeof useCountDown>;
  createApp({
    setup() {
      timer = useCountDown(options);
      return () => null;
    },
  }).mount(document.createElement('div'));
  return timer;
}

/**
 * The 60-second resend countdown: the label shows "59s后可重发" at once, one second less each second, and
 * `done` runs one second after "0s后可重发". `stop` ends it early without calling `done`.
 */
export function createCountdown(show: (text: string) => void, done: () => void) {
  let running = false;
  let shown: string | undefined;
  const put = (text: string | undefined) => {
    if (text === undefined || text === shown) return;
    shown = text;
    show(text);
  };
  const timer = hostedCountDown({
    time: TOTAL_MS,
    onChange: ({ total }) => put(label(total)),
    onFinish: () => {
      running = false;
      done();
    },
  });
  return {
    start() {
      timer.reset();
      shown = undefined;
      running = true;
      put(label(TOTAL_MS));
      timer.start();
    },
    stop() {
      timer.pause();
      running = false;
    },
    get running() {
      return running;
    },
  };
}
