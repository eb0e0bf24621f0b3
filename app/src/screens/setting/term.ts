import { defineScreen } from '../../container/screen';
import { TERMS } from './terms-text';

export interface TermVm {
  paragraphs: readonly string[];
}

/** The terms text; its title comes from the opener. */
export default defineScreen(() => ({ vm: { paragraphs: TERMS } satisfies TermVm }));
