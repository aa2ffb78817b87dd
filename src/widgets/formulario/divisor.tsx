import { Ui } from '../../utils/ui';

/** The divider between the sections of the new-customer form. */
export function divisor() {
  return (
    <div
      className="norvia-divisor"
      style={{ height: 30, display: 'flex', alignItems: 'center', padding: '0 10px' }}
    >
      <div style={{ height: 2, width: '100%', background: Ui.green }} />
    </div>
  );
}
