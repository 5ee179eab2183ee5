/** The brand colours the pictures share with the app's theme. */
export const brand = {
  canvas: '#140f0b',
  espresso: '#1a1410',
  surface: '#2a211a',
  cream: '#f5ebe0',
  creamMuted: '#c9b8a6',
  saffron: '#f59e0b',
  ember: '#ea580c',
  emberDeep: '#c2410c',
} as const;
