import { createApp, h, ref } from 'vue';
import type { PageApi } from '../types';

/** The three levels the picker offers: provinces, their cities, their districts, by name. */
export interface PickerProvince {
  name: string;
  sub: { name: string; sub: { name: string }[] }[];
}

// The cascading three-column picker (province, city, district) as a bottom sheet.

export interface CascadeOpenOptions {
  data: PickerProvince[];
  title?: string;
  /** Names to open at (the region a form already holds); the first entries when absent or not found. */
  selected?: readonly [string, string, string];
}

/** The chosen names on "确定", `cancelled` on "取消", an error record when the sheet cannot open. */
export type CascadeResult =
  | { kind: 'chosen'; level1: string; level2: string; level3: string }
  | { kind: 'cancelled' }
  | { kind: 'error'; error: { code: number; msg: string } };

export interface CascadePickerModule {
  open(opts: CascadeOpenOptions): Promise<CascadeResult>;
}

export interface CascadeOption {
  text: string;
  value: string;
  children?: CascadeOption[];
}

/** Picker columns with values that are paths of positions, so repeated names stay apart. */
export function cascadeColumns(data: PickerProvince[]): CascadeOption[] {
  return data.map((p, i) => ({
    text: p.name,
    value: `${i}`,
    children: p.sub.map((c, j) => ({
      text: c.name,
      value: `${i}-${j}`,
      children: c.sub.map((d, k) => ({ text: d.name, value: `${i}-${j}-${k}` })),
    })),
  }));
}

/** The names at a chosen path of positions; undefined when the path does not reach a district. */
export function namesAt(data: PickerProvince[], value: string | undefined): [string, string, string] | undefined {
  const [i, j, k] = (value ?? '').split('-').map(Number);
  const p = data[i];
  const c = p?.sub[j];
  const d = c?.sub[k];
  return p && c && d ? [p.name, c.name, d.name] : undefined;
}

/** The column values of the names' path, or [] when the names do not lie on one path. */
export function valuesOf(data: PickerProvince[], names: readonly [string, string, string] | undefined): string[] {
  if (!names) return [];
  const i = data.findIndex((p) => p.name === names[0]);
  const j = i < 0 ? -1 : data[i].sub.findIndex((c) => c.name === names[1]);
  const k = j < 0 ? -1 : data[i].sub[j].sub.findIndex((d) => d.name === names[2]);
  return k < 0 ? [] : [`${i}`, `${i}-${j}`, `${i}-${j}-${k}`];
}

export function cascadePicker(ctx: Pick<PageApi, 'holdBackKey'>): CascadePickerModule {
  return {
    async open({ data, title = '请选择', selected }) {
      try {
        const { default: CascadeSheet } = await import('./CascadeSheet.vue');
        return await new Promise<CascadeResult>((resolve) => {
          const host = document.createElement('div');
          document.body.appendChild(host);
          // The back key cancels the sheet, as its 取消 does.
          const open = ref(true);
          const release = ctx.holdBackKey(() => (open.value = false));
          const app = createApp({
            render: () =>
              h(CascadeSheet, {
                open: open.value,
                columns: cascadeColumns(data),
                title,
                selected: valuesOf(data, selected),
                onDone: (value: string | null) => {
                  release();
                  app.unmount();
                  host.remove();
                  const names = value === null ? undefined : namesAt(data, value);
                  resolve(names ? { kind: 'chosen', level1: names[0], level2: names[1], level3: names[2] } : { kind: 'cancelled' });
                },
              }),
          });
          app.mount(host);
        });
      } catch (e) {
        return { kind: 'error', error: { code: -1, msg: e instanceof Error ? e.message : String(e) } };
      }
    },
  };
}
