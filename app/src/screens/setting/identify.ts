import { defineScreen } from '../../container/screen';

/** The identity form: inert, since the shop has no identity check to send it to. */
export default defineScreen(() => ({}));
