// The calendar button of a typed date field: opens the form's own Spanish date dialog within the
// field's bounds and hands back the day picked, as local midnight.
import { calendarOutline } from 'ionicons/icons';
import { useState } from 'react';
import { Icon } from '../../app/icon';
import { CalendarioDialog, type CalendarioProps } from './calendario_dialog';

export function BotonCalendario(p: Omit<CalendarioProps, 'onCerrar'>) {
  const [abierto, setAbierto] = useState(false);
  return (
    <>
      <button
        type="button"
        className="nf-calendario"
        aria-label={`Calendario ${p.etiqueta}`}
        aria-haspopup="dialog"
        onClick={() => setAbierto(true)}
      >
        <Icon icon={calendarOutline} size={22} color="#1E9EA4" />
      </button>
      {abierto && (
        <CalendarioDialog
          etiqueta={p.etiqueta}
          primera={p.primera}
          ultima={p.ultima}
          abreEn={p.abreEn}
          vistaAnual={p.vistaAnual}
          onElegir={p.onElegir}
          onCerrar={() => setAbierto(false)}
        />
      )}
    </>
  );
}
