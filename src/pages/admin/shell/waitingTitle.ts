const PREFIX = /^\(\d+\) New orders? — /;

/** The tab title with the count of waiting orders in front ("(2) New orders — …"), or without it at 0. */
export function waitingTitle(title: string, waiting: number): string {
  const bare = title.replace(PREFIX, '');
  if (waiting <= 0) return bare;
  return `(${waiting}) New order${waiting === 1 ? '' : 's'} — ${bare}`;
}
