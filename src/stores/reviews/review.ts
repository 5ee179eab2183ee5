/** A customer's rated review, kept on this device, with the cafe's answer once there is one. */
export interface Review {
  /** "r-" and the milliseconds at posting. */
  id: string;
  name: string;
  /** Whole stars, 1 to 5. */
  rating: number;
  text: string;
  /** ISO 8601, the device's time at posting. */
  createdAt: string;
  reply?: string;
}
