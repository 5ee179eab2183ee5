const BASE36 = '0123456789abcdefghijklmnopqrstuvwxyz';

/** The id of an entry made on this device: "n_", the time in milliseconds, 5 random base-36 characters. */
export function deviceEntryId(now: number = Date.now(), random: () => number = Math.random): string {
  let suffix = '';
  for (let i = 0; i < 5; i++) suffix += BASE36[Math.floor(random() * 36) % 36];
  return `n_${now}${suffix}`;
}
