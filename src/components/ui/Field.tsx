import { useId, type ReactNode } from 'react';

interface ControlProps {
  id: string;
  'aria-describedby'?: string;
}

interface FieldProps {
  /** Shown above the control, and its accessible name. */
  label: string;
  /** A line under the control that explains its value; read out as the control's description. */
  hint?: string;
  className?: string;
  /** The control, given the id the label points at. */
  children(control: ControlProps): ReactNode;
}

/**
 * A form control with a visible label: a placeholder disappears once something is typed, so a
 * filled form would otherwise show bare values.
 */
export function Field({ label, hint, className, children }: FieldProps) {
  const id = useId();
  const hintId = `${id}-hint`;
  return (
    <div className={className}>
      <label htmlFor={id} className="label">
        {label}
      </label>
      {children({ id, 'aria-describedby': hint ? hintId : undefined })}
      {hint && (
        <p id={hintId} className="mt-1 text-xs text-ink-faint">
          {hint}
        </p>
      )}
    </div>
  );
}
