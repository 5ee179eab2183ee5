/** A delivery rider as pages see him. */
export interface Rider {
  /** The `riders` document id, or a device-made id ("r_" + milliseconds + five base-36 characters). */
  id: string;
  name: string;
  phone: string;
  /** ISO 8601. */
  createdAt: string;
}
