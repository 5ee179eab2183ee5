/*
 * Lets the customer try a coupon code against the subtotal and reports the outcome to the parent,
 * which owns the applied coupon. The box keeps only the typed text, a busy flag and the example
 * for the placeholder. Whether it shows the form or the applied code depends on the `applied` prop
 * alone, so `onChange` is what switches the view.
 */
import { useEffect, useState } from 'react';
import { Tag } from 'lucide-react';
import { toast } from '../../components/ui/toast';
import { couponStore, type AppliedCoupon } from '../../stores/coupons/couponStore';
import { formatRupees } from '../../stores/formatRupees';
import { suggestedCode } from './suggestedCode';

interface CouponBoxProps {
  /** Before any discount: what the code is checked against. */
  subtotal: number;
  applied: AppliedCoupon | null;
  /**
   * Called with the coupon and its discount on success, and with null on removal or when a code is
   * refused.
   */
  onChange(applied: AppliedCoupon | null): void;
  /** The order is being placed with the coupon as it stands. */
  disabled?: boolean;
}

/** The coupon input with "Apply", or the applied code with "Remove". */
export function CouponBox({ subtotal, applied, onChange, disabled = false }: CouponBoxProps) {
  const [code, setCode] = useState('');
  const [applying, setApplying] = useState(false);
  const [example, setExample] = useState<string | null>(null);

  // The example names a code of this shop's own list, which differs between shops and devices.
  useEffect(() => {
    // Turned off by the cleanup, so a list that arrives after unmounting is ignored.
    let current = true;
    void couponStore.listCoupons().then((coupons) => {
      if (current) setExample(suggestedCode(coupons, Date.now()));
    });
    return () => {
      current = false;
    };
  }, []);

  async function apply() {
    setApplying(true);
    // Checked against the subtotal of the render in which the form was submitted.
    const result = await couponStore.validateCoupon(code, subtotal);
    setApplying(false);
    if (!result.ok) {
      onChange(null);
      toast.error(result.error || 'Invalid coupon');
      return;
    }
    onChange({ coupon: result.coupon, discount: result.discount });
    // The component stays mounted while the applied code is shown, so without this the old text
    // would be back in the input after "Remove".
    setCode('');
    toast.success(`Coupon ${result.coupon.code} applied — you saved ${formatRupees(result.discount)}`);
  }

  if (applied) {
    return (
      <div className="flex items-center justify-between gap-2 rounded-xl border border-success/40 bg-success/10 px-3 py-2.5">
        <span className="flex items-center gap-2 text-sm font-semibold text-success">
          <Tag aria-hidden className="h-4 w-4" />
          {applied.coupon.code}
        </span>
        <button
          type="button"
          onClick={() => onChange(null)}
          disabled={disabled}
          className="text-xs font-semibold text-ink-muted hover:text-danger disabled:cursor-not-allowed disabled:opacity-55 disabled:hover:text-ink-muted"
        >
          Remove
        </button>
      </div>
    );
  }

  return (
    <form
      className="flex gap-2"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        // The same three conditions that disable the button; a code of spaces only counts as
        // empty.
        if (!applying && !disabled && code.trim() !== '') void apply();
      }}
    >
      <input
        value={code}
        onChange={(event) => setCode(event.target.value.toUpperCase())}
        placeholder={example ? `Coupon code e.g. ${example}` : 'Coupon code'}
        aria-label="Coupon code"
        autoCapitalize="characters"
        disabled={disabled}
        className="input min-w-0 flex-1 py-2.5 text-sm"
      />
      <button type="submit" disabled={disabled || applying || code.trim() === ''} className="btn-secondary shrink-0 px-4">
        {applying ? '…' : 'Apply'}
      </button>
    </form>
  );
}
