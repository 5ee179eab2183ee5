/*
 * Draws `SimplePage` with the refund policy's title; the `&` is plain text.
 */
import { SimplePage } from '../components/SimplePage';

export default function RefundPage() {
  return <SimplePage title="Refund & Cancellation Policy" />;
}
