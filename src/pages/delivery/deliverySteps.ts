export interface DeliveryStep {
  minute: number;
  heading: string;
  caption: string;
}

/** From checkout to the doorbell, in order. */
export const DELIVERY_STEPS: readonly DeliveryStep[] = [
  { minute: 0, heading: 'You order', caption: "Pick a pizza. Tap pay. That's it." },
  { minute: 8, heading: 'Fire it up', caption: 'Dough stretched, sauced, blistered at 400°C.' },
  { minute: 15, heading: 'Rider rolls', caption: 'Insulated box strapped to a whistle-fast scooter.' },
  { minute: 30, heading: 'Doorbell', caption: 'Molten cheese, crackling crust, at your door.' },
];

/** A step's place in the timeline, always two digits: 1 → "01". */
export function stepPosition(index: number): string {
  return String(index + 1).padStart(2, '0');
}
