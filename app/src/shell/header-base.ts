import type { PageContext } from '../container/types';
import { winEvent } from './events';
import type { G } from './g';

// What every header needs, kept apart from the actions of the particular headers (header-actions.ts), which
// load with the windows that show them rather than with the first screen.

/** The header's view model: whatever fields its template shows. */
export type HeaderFields = Record<string, unknown> & {
  title?: string;
  rightText?: string;
  frameName?: string;
};

export interface HeaderScope {
  fields: HeaderFields;
  ctx: Pick<PageContext, 'winName' | 'send' | 'closeWin' | 'callFrame' | 'confirm'>;
  g: Pick<G, 'openWin'>;
}

export type HeaderAction = (scope: HeaderScope, ...args: never[]) => void;
export type HeaderActions = Record<string, HeaderAction>;

/** The default left button: close the extra frame named in the header, else the window. */
export const defaultLeft: HeaderAction = ({ fields, ctx }) => {
  if (fields.frameName) ctx.send(winEvent.closeFrame(ctx.winName));
  else ctx.closeWin();
};
