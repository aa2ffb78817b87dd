// The calendar button of a typed date field: opens the browser's date picker within the field's
// bounds and hands back the day picked, as local midnight.
import { calendarOutline } from 'ionicons/icons';
import { useRef } from 'react';
import { Icon } from '../../app/icon';
import { fechaIso } from './cuerpo_solicitud/fechas';

export function BotonCalendario(p: {
  etiqueta: string;
  primera: Date;
  ultima: Date;
  /** The day the picker opens on. */
  abreEn: Date;
  onElegir: (fecha: Date) => void;
}) {
  const picker = useRef<HTMLInputElement | null>(null);
  return (
    <>
      <button
        type="button"
        className="nf-calendario"
        aria-label={`Calendario ${p.etiqueta}`}
        onClick={() => {
          const el = picker.current;
          if (!el) return;
          el.value = fechaIso(p.abreEn);
          try {
            el.showPicker();
          } catch {
            el.focus();
          }
        }}
      >
        <Icon icon={calendarOutline} size={22} color="#1E9EA4" />
      </button>
      <input
        ref={picker}
        type="date"
        tabIndex={-1}
        aria-hidden="true"
        className="nf-picker"
        min={fechaIso(p.primera)}
        max={fechaIso(p.ultima)}
        onChange={(e) => {
          const [y, m, d] = e.target.value.split('-').map(Number);
          if (y) p.onElegir(new Date(y, m - 1, d));
        }}
      />
    </>
  );
}
