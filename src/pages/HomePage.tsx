/*
 * Draws `SimplePage` with the cafe's name as its only content.
 */
import { SimplePage } from '../components/SimplePage';

export default function HomePage() {
  return <SimplePage title="The Keldon Cafe" />;
}
