/*
 * Draws `SimplePage` titled "Invoice"; it takes no order or other props.
 */
import { SimplePage } from '../components/SimplePage';

export default function InvoicePage() {
  return <SimplePage title="Invoice" />;
}
