export type * from './types';
export { defineScreen } from './screen';
export { Container, type Snapshot } from './container';
