import { defineScreen } from '../../container/screen';

/** What coins are, how they are earned and spent: fixed text. */
export default defineScreen(() => ({}));
