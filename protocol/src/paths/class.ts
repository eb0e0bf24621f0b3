/*
 * Defines the two category paths and their nested replies: first-level nodes hold second-level
 * ones, which hold plain `ClassNode` leaves.
 */
import { z } from 'zod';
import { endpoint, type PathTable } from './path-spec.ts';
import { recordId } from './listing.ts';

export interface ClassNode {
  class_id: number;
  class_name: string;
  class_level: number;
}
export interface SecondClass extends ClassNode {
  threeClassList: ClassNode[];
}
export interface FirstClass extends ClassNode {
  /**
   * Optional because the list reply fills it for the first category only.
   */
  twoClassList?: SecondClass[];
}

export const classPaths = {
  /** First-level categories; only the first carries its subtree. */
  '/app/class/list.do': endpoint<FirstClass[]>()(z.object({})),
  '/app/class/get.do': endpoint<FirstClass>()(z.object({ class_id: recordId('分类') })),
} satisfies PathTable;
