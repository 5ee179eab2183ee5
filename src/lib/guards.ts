/** Small shape checks for values read back from JSON. */

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Decodes a JSON array of texts; other entries are dropped. */
export function decodeTextList(parsed: unknown): string[] | undefined {
  return Array.isArray(parsed) ? parsed.filter((entry): entry is string => typeof entry === 'string') : undefined;
}
