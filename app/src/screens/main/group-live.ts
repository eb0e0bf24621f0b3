import { defineScreen } from '../../container/screen';

/** The life circle is not open yet: its host only says so. */
export default defineScreen(() => ({}));
