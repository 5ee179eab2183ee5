/**
 * An order's progress as four steps with dots and connecting bars; a cancelled order shows one
 * line instead. A status outside the four highlights nothing.
 */
const STEPS = ['New', 'Preparing', 'Out for delivery', 'Delivered'] as const;

export function StatusStrip({ status }: { status: string | undefined }) {
  // Handled before the lookup because Cancelled is not among the steps and would otherwise come
  // out as four unlit ones.
  if (status === 'Cancelled') {
    return <p className="text-sm font-semibold text-danger">Order cancelled</p>;
  }
  // Gives -1 for undefined or an unlisted status such as On hold. That is below every step's
  // index, so no dot or bar lights up and no item gets aria-current.
  const reached = STEPS.findIndex((step) => step === status);
  return (
    <ol className="flex items-start" aria-label="Order progress">
      {STEPS.map((step, i) => {
        // The current step counts as done, but the bar after it does not, hence the strict
        // comparison further down. With Out for delivery, reached is 2: dots 0 to 2 light up, yet
        // only bars 0 and 1.
        const done = reached >= 0 && i <= reached;
        return (
          <li
            key={step}
            className="flex flex-1 items-start last:flex-none"
            data-state={done ? 'done' : 'todo'}
            aria-current={i === reached ? 'step' : undefined}
          >
            <div className="flex flex-col items-center gap-1.5">
              <span
                data-part="dot"
                aria-hidden="true"
                className={`mt-0.5 size-3 rounded-full ring-4 ${done ? 'bg-accent ring-accent/20' : 'bg-line-strong ring-transparent'}`}
              />
              <span
                className={`sr-only text-xs whitespace-nowrap md:not-sr-only ${done ? 'font-semibold text-ink' : 'text-ink-muted'}`}
              >
                {step}
              </span>
            </div>
            {i < STEPS.length - 1 && (
              <span
                data-part="bar"
                data-state={reached >= 0 && i < reached ? 'done' : 'todo'}
                aria-hidden="true"
                className={`mx-2 mt-[0.6875rem] h-0.5 flex-1 rounded-full ${reached >= 0 && i < reached ? 'bg-accent' : 'bg-line'}`}
              />
            )}
          </li>
        );
      })}
    </ol>
  );
}
