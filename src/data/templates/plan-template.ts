import type { TrackerItem } from '../models';

/** A ready plan: applying it replaces the plan's items, and its id becomes the plan's source. */
export class PlanTemplate {
  constructor(
    readonly id: string,
    readonly name: string,
    /** One line shown under the name. */
    readonly description: string,
    readonly items: readonly TrackerItem[],
  ) {
    this.items = Object.freeze([...items]);
    Object.freeze(this);
  }
}
