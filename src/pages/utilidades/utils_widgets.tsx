// Small pieces shared by the utility pages: the framed title, a picker, the green button and the
// progress circle of a pending list.
import type { CSSProperties, ReactNode } from 'react';
import { useEffect, useId, useRef } from 'react';
import { RED, Ui } from '../../utils/ui';

export function TituloEnmarcado({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        border: `2px solid ${Ui.green}`,
        borderRadius: 8,
        padding: '10px 8px',
        margin: '12px 0',
        textAlign: 'center',
        fontWeight: 800,
        fontSize: 18,
        letterSpacing: 1,
      }}
    >
      {children}
    </div>
  );
}

/**
 * The value has to be the same object as one of the items, not merely an equal copy, for it to
 * show as selected.
 */
export interface PickerProps<T> {
  label: string;
  items: readonly T[];
  itemLabel: (item: T) => string;
  value: T | null;
  onChange: (item: T) => void;
  autoFocus?: boolean;
}

/** A native drop-down: the phone's own picker, and a labelled control for assistive technology. */
export function Picker<T>({ label, items, itemLabel, value, onChange, autoFocus }: PickerProps<T>) {
  // Ties the label to its select, with an id that stays distinct when several pickers share the
  // page.
  const id = useId();
  const select = useRef<HTMLSelectElement>(null);
  // Absent counts as false. Focus is taken on mounting or when the flag turns true, not when the
  // items change, so a picker removed while its list is pending takes it again once it is back.
  const enfocar = autoFocus ?? false;
  useEffect(() => {
    if (enfocar) select.current?.focus();
  }, [enfocar]);
  // Options are identified by position. A null or unknown value gives -1, which selects the
  // placeholder through its empty value.
  const index = value === null ? -1 : items.indexOf(value);
  return (
    <div className="norvia-utils-picker">
      <label htmlFor={id}>{label}</label>
      <select
        id={id}
        ref={select}
        value={index < 0 ? '' : String(index)}
        onChange={(e) => {
          // The placeholder has to stay disabled: its empty value would convert to 0 and pick the
          // first item.
          const item = items[Number(e.target.value)];
          if (item !== undefined) onChange(item);
        }}
      >
        <option value="" disabled>
          {label}
        </option>
        {items.map((it, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: entries are told apart by position only.
          <option key={i} value={String(i)}>
            {itemLabel(it)}
          </option>
        ))}
      </select>
    </div>
  );
}

/**
 * The caller's style is spread last, so it can override any default here. The explicit button type
 * keeps a press from submitting a surrounding form.
 */
export function GreenButton({
  children,
  onClick,
  style,
}: {
  children: ReactNode;
  onClick: () => void;
  style?: CSSProperties;
}) {
  return (
    <button
      type="button"
      onClick={onClick}
      style={{
        width: '100%',
        height: 50,
        background: Ui.green,
        color: '#ffffff',
        fontWeight: 700,
        fontSize: 16,
        border: 'none',
        borderRadius: 8,
        cursor: 'pointer',
        fontFamily: 'inherit',
        ...style,
      }}
    >
      {children}
    </button>
  );
}

/**
 * The label is not drawn; it only names the circle for assistive technology.
 */
export function Cargando({ label }: { label: string }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: 16 }}>
      <div className="norvia-spinner norvia-spinner-dark" role="progressbar" aria-label={label} />
    </div>
  );
}

/**
 * The status role lets screen readers announce the box when it appears, and pre-line keeps the
 * line breaks in the texts passed in.
 */
export function CajaResultado({ ok, children, label }: { ok: boolean; children: ReactNode; label?: string }) {
  const color = ok ? Ui.green : RED;
  return (
    <div
      role="status"
      aria-label={label}
      style={{
        background: ok ? '#E0F2F1' : '#FFEBEE',
        border: `2px solid ${color}`,
        borderRadius: 8,
        color,
        fontWeight: 700,
        textAlign: 'center',
        whiteSpace: 'pre-line',
        padding: 14,
        margin: '16px 0',
      }}
    >
      {children}
    </div>
  );
}

/** Keeps the answer of the latest request only: an earlier one that arrives later is dropped. */
export class UltimaPeticion {
  /**
   * Number of the latest start or cancel; a request is current while its own number still equals
   * it.
   */
  private n = 0;

  /**
   * Returns the check to make when the answer arrives. After two starts the first check compares 1
   * with 2 and gives false, while the second gives true.
   */
  start(): () => boolean {
    const mine = ++this.n;
    return () => mine === this.n;
  }

  /**
   * Moves the number on without handing out a check, so all earlier checks turn false. The request
   * itself is not stopped; only its answer is ignored.
   */
  cancel(): void {
    this.n++;
  }
}
