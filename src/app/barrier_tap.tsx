// The barrier's own surface under a dialog: a tap on it is a pointer's way to dismiss; the dialog's
// buttons and the back key are everyone's, so it stays out of the accessibility tree.
export function BarrierTap({ onTap }: { onTap: () => void }) {
  return <div className="norvia-barrier-tap" aria-hidden="true" onClick={onTap} />;
}
