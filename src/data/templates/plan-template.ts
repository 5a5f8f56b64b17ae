/*
 * Defines the frozen plan template and the starting plans, which are assembled from tracker items
 * declared once as constants. The same item object, and so the same id, can stand in more than one
 * plan. Within one plan the ids must differ, since applying a template inserts each item under its
 * own id.
 */
import { ItemType, Slot, TrackerItem } from '../models';

/** A ready plan: applying it replaces the plan's items, and its id becomes the plan's source. */
export class PlanTemplate {
  constructor(
    readonly id: string,
    readonly name: string,
    /** One line shown under the name. */
    readonly description: string,
    readonly items: readonly TrackerItem[],
  ) {
    // The parameter property has already stored the caller's array; this swaps in a frozen copy,
    // so later changes to that array don't reach the template. It must run before `this` is
    // frozen, or the assignment would throw.
    this.items = Object.freeze([...items]);
    Object.freeze(this);
  }
}

/**
 * Shared by the oral and the microneedling plan, so log entries kept across a switch between them
 * still match this id.
 */
const minoxidilAm = new TrackerItem({
  id: 'minoxidil-am',
  name: 'Minoxidil',
  type: ItemType.medicine,
  slot: Slot.morning,
  time: '08:00',
});
const vitdZinc = new TrackerItem({
  id: 'vitd-zinc',
  name: 'Vitamin D and zinc',
  type: ItemType.supplement,
  slot: Slot.morning,
  time: '09:00',
});
const minoxidilPm = new TrackerItem({
  id: 'minoxidil-pm',
  name: 'Minoxidil',
  type: ItemType.medicine,
  slot: Slot.evening,
  time: '20:00',
});
const oralPm = new TrackerItem({
  id: 'oral-pm',
  name: 'Oral medicine',
  type: ItemType.medicine,
  slot: Slot.evening,
  time: '21:00',
});
/**
 * The label is separate text from `daysOfWeek`, where 7 is Sunday; change both together.
 */
const dermaStamp = new TrackerItem({
  id: 'derma-stamp',
  name: 'Derma stamp',
  type: ItemType.dermaStamping,
  slot: Slot.morning,
  time: '10:00',
  scheduleLabel: 'Sundays',
  daysOfWeek: [7],
  advanced: { needle: '0.5', spacing: '1.5' },
});
const biotin = new TrackerItem({
  id: 'biotin',
  name: 'Biotin',
  type: ItemType.supplement,
  slot: Slot.morning,
  time: '09:00',
});

/** The five starting plans, in the order onboarding and the template library show them. */
export const STARTER_TEMPLATES: readonly PlanTemplate[] = Object.freeze([
  new PlanTemplate('minoxidil-oral', 'Minoxidil and oral routine', 'Daily checklist, weekly photo', [
    minoxidilAm,
    vitdZinc,
    minoxidilPm,
    oralPm,
  ]),
  new PlanTemplate('microneedling', 'Microneedling weekly', 'Derma stamping plus photos', [
    dermaStamp,
    minoxidilAm,
  ]),
  new PlanTemplate('supplements', 'Supplements only', 'Simple daily checklist', [vitdZinc, biotin]),
  new PlanTemplate('blank', 'Blank', 'Start empty', []),
  new PlanTemplate('custom', 'Custom', 'Build your own', []),
]);
