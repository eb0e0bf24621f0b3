import { reactive } from 'vue';
import { ALERT_EVENT, ALERT_POLL_MS, adminRoutes, type OrderAlert } from '@zelbo/protocol/admin';
import { api } from '../api/index.ts';
import { routeUrl } from '../api/client.ts';
import { startAlertFeed, type AlertSource } from './feed.ts';

const SOUND_KEY = 'zelbo-console-alert-sound';

/** New paid orders since the console opened, newest first, until the operator marks them seen. */
export const alerts = reactive({
  unseen: [] as OrderAlert[],
  sound: localStorage.getItem(SOUND_KEY) !== '0',
});

export function setSound(on: boolean): void {
  alerts.sound = on;
  localStorage.setItem(SOUND_KEY, on ? '1' : '0');
  // Switching it on is a click: the moment a browser lets a page start its audio.
  if (on) void audio()?.resume();
}

export function markSeen(): void {
  alerts.unseen = [];
}

let context: AudioContext | undefined;
function audio(): AudioContext | undefined {
  if (typeof AudioContext === 'undefined') return undefined;
  context ??= new AudioContext();
  return context;
}

/** Two short tones, made here: no sound file to fetch. */
function chime(): void {
  const ctx = audio();
  if (!ctx) return;
  [880, 1320].forEach((hz, i) => {
    const osc = ctx.createOscillator();
    const gain = ctx.createGain();
    const at = ctx.currentTime + i * 0.18;
    osc.frequency.value = hz;
    gain.gain.setValueAtTime(0.2, at);
    gain.gain.exponentialRampToValueAtTime(0.001, at + 0.16);
    osc.connect(gain).connect(ctx.destination);
    osc.start(at);
    osc.stop(at + 0.17);
  });
}

const serverSource: AlertSource = {
  stream(onAlert, failed) {
    if (typeof EventSource === 'undefined') {
      failed();
      return () => {};
    }
    const events = new EventSource(routeUrl(adminRoutes.alertStream.def.path));
    events.addEventListener(ALERT_EVENT, (e) => onAlert(JSON.parse((e as MessageEvent<string>).data) as OrderAlert));
    events.onerror = failed;
    return () => events.close();
  },
  poll: (since) => api.call(adminRoutes.alertPoll, { query: { since } }),
};

/** Runs while a member of staff is logged in; answers the stop. */
export function watchNewOrders(notify: (alert: OrderAlert) => void): () => void {
  alerts.unseen = [];
  // After a reload the browser keeps the page silent until it is touched; the first click unlocks the chime.
  const unlock = () => {
    if (alerts.sound) void audio()?.resume();
  };
  document.addEventListener('pointerdown', unlock, { once: true });
  const stop = startAlertFeed(serverSource, {
    pollMs: ALERT_POLL_MS,
    onAlert(alert) {
      alerts.unseen = [alert, ...alerts.unseen].slice(0, 50);
      if (alerts.sound) chime();
      notify(alert);
    },
  });
  return () => {
    document.removeEventListener('pointerdown', unlock);
    stop();
  };
}
