import type { FieldType } from 'vant';
import { reactive } from 'vue';
import type { ActionSheetOptions, ButtonResult, DialogOptions, ProgressOptions, PromptOptions, ToastLocation } from './types';

export type DialogKind = 'alert' | 'confirm' | 'actionSheet' | 'prompt';

export interface DialogEntry {
  id: number;
  kind: DialogKind;
  title: string;
  msg: string;
  buttons: string[];
  /** 1..n, the button drawn as the main one */
  primary: number;
  cancelTitle: string;
  text: string;
  placeholder: string;
  inputType: FieldType;
  /** buttonIndex 1..n; for an action sheet, n + 1 is its cancel button */
  answer(buttonIndex: number): void;
}

export interface ToastEntry {
  id: number;
  text: string;
  location: ToastLocation;
}

export interface OverlayState {
  toasts: ToastEntry[];
  dialogs: DialogEntry[];
  progress: { shown: boolean; title: string; text: string; modal: boolean };
}

/** Dialogs, toasts and progress drawn above every window; one state for the whole app. */
export class Dialogs {
  readonly state: OverlayState = reactive({
    toasts: [],
    dialogs: [],
    progress: { shown: false, title: '', text: '', modal: true },
  });
  private nextId = 1;

  toast(text: string, duration = 2000, location: ToastLocation = 'middle'): void {
    // A new toast replaces the one showing, as a phone does.
    const entry = { id: this.nextId++, text, location };
    this.state.toasts.splice(0, this.state.toasts.length, entry);
    setTimeout(() => {
      // Looked up by id, so the timer of a toast that was already replaced finds nothing and
      // leaves the newer one alone.
      const i = this.state.toasts.findIndex((t) => t.id === entry.id);
      if (i >= 0) this.state.toasts.splice(i, 1);
    }, duration);
  }

  alert(opts: DialogOptions): Promise<ButtonResult> {
    // An empty button list counts as none given, so an alert has at least one button to answer
    // with.
    return this.open('alert', { ...opts, buttons: opts.buttons?.length ? opts.buttons : ['确定'] }).then((r) => ({
      buttonIndex: r.buttonIndex,
    }));
  }

  confirm(opts: DialogOptions): Promise<ButtonResult> {
    return this.open('confirm', {
      ...opts,
      buttons: opts.buttons?.length ? opts.buttons : ['取消', '确定'],
    }).then((r) => ({ buttonIndex: r.buttonIndex }));
  }

  actionSheet(opts: ActionSheetOptions): Promise<ButtonResult> {
    return this.open('actionSheet', { title: opts.title, buttons: opts.buttons, cancelTitle: opts.cancelTitle ?? '取消' }).then((r) => ({
      buttonIndex: r.buttonIndex,
    }));
  }

  prompt(opts: PromptOptions): Promise<ButtonResult & { text: string }> {
    return this.open('prompt', { ...opts, buttons: opts.buttons?.length ? opts.buttons : ['取消', '确定'] });
  }

  /** The back key on the topmost dialog: an action sheet's cancel, no button of the others. False when none shows. */
  dismissTop(): boolean {
    const top = this.state.dialogs.at(-1);
    if (!top) return false;
    top.answer(top.kind === 'actionSheet' ? top.buttons.length + 1 : 0);
    return true;
  }

  showProgress(opts: ProgressOptions = {}): void {
    // Written into the existing reactive object, with defaults for what is left out, so nothing
    // carries over from an earlier call.
    Object.assign(this.state.progress, {
      shown: true,
      title: opts.title ?? '加载中',
      text: opts.text ?? '',
      modal: opts.modal ?? true,
    });
  }

  hideProgress(): void {
    this.state.progress.shown = false;
  }

  /** The entry's text field is the prompt's input, read when a button is tapped. */
  private open(kind: DialogKind, opts: PromptOptions & { cancelTitle?: string }): Promise<ButtonResult & { text: string }> {
    return new Promise((resolve) => {
      // primary falls on the last button when not given: for confirm's two default buttons that is
      // 2, 确定.
      const entry: DialogEntry = reactive({
        id: this.nextId++,
        kind,
        title: opts.title ?? '',
        msg: opts.msg ?? '',
        buttons: opts.buttons ?? [],
        primary: opts.primary ?? (opts.buttons ?? []).length,
        cancelTitle: opts.cancelTitle ?? '',
        text: opts.text ?? '',
        placeholder: opts.placeholder ?? '',
        inputType: opts.type ?? 'text',
        answer: (buttonIndex: number) => {
          const i = this.state.dialogs.findIndex((d) => d.id === entry.id);
          // A second tap on a dialog already answered finds no entry and is ignored.
          if (i < 0) return;
          // Read before the splice takes the entry away, from the shared state where the input is
          // edited.
          const text = this.state.dialogs[i].text;
          this.state.dialogs.splice(i, 1);
          resolve({ buttonIndex, text });
        },
      });
      this.state.dialogs.push(entry);
    });
  }
}
