// The form's own date dialog, in Spanish whatever the device's language: months and weekdays in
// Spanish, weeks from Monday, a year view for dates far back, and only the days between the field's
// first and last day can be chosen. It fits a 360 x 640 screen.
import { chevronBack, chevronForward } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { Icon } from '../../app/icon';
import { useModal } from '../../app/modal';
import { Ui } from '../../utils/ui';
import { dentroDe, medianoche } from './cuerpo_solicitud/fechas';
import './calendario_dialog.css';

/**
 * Edits a draft date and hands it back only when accepted. The draft day, the month on show and
 * the choice between year list and month grid are three separate states, so paging through months
 * leaves the draft alone, while picking a year moves all three. Tapping a day replaces the draft,
 * and "Aceptar" passes it to the caller after closing. Days are compared by their time value,
 * which works because both the draft and the grid's cells sit at local midnight.
 */
export const MESES = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
];
/** Monday first. */
export const DIAS_SEMANA = ['lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado', 'domingo'];
/**
 * Each letter is also the React key of its column heading, so all seven must differ; "X" for
 * miércoles keeps it apart from the "M" of martes.
 */
const INICIALES = ['L', 'M', 'X', 'J', 'V', 'S', 'D'];
/**
 * Indexed by `diaSemana`, so the order must stay Monday first.
 */
const DIAS_CORTOS = ['lun', 'mar', 'mié', 'jue', 'vie', 'sáb', 'dom'];

/** 0 for Monday .. 6 for Sunday. */
const diaSemana = (d: Date) => (d.getDay() + 6) % 7;

/**
 * Serves as the accessible name of a day button, which shows only a number. Monday 1 January 2024
 * gives "lunes, 1 de enero de 2024".
 */
export function fechaLarga(d: Date): string {
  return `${DIAS_SEMANA[diaSemana(d)]}, ${d.getDate()} de ${MESES[d.getMonth()]} de ${d.getFullYear()}`;
}

/** The days of a month. */
export function diasDelMes(ano: number, mes: number): Date[] {
  // `mes` counts from 0, and day 0 of the following month is the last day of this one: for 2024
  // and 1, `new Date(2024, 2, 0)` is 29 February, so 29 dates come out. December works too, as
  // month 12 rolls into the next year.
  return Array.from({ length: new Date(ano, mes + 1, 0).getDate() }, (_, i) => new Date(ano, mes, i + 1));
}

/** `d` moved into [primera, ultima]. */
function acotar(d: Date, primera: Date, ultima: Date): Date {
  if (d < medianoche(primera)) return medianoche(primera);
  if (d > medianoche(ultima)) return medianoche(ultima);
  return d;
}

export interface CalendarioProps {
  /** The field's label: the dialog's name. */
  etiqueta: string;
  /**
   * Both bounds are inclusive and count as whole days, since they go through `medianoche` before
   * use.
   */
  primera: Date;
  ultima: Date;
  /** The day shown chosen when it opens. */
  abreEn: Date;
  /** Opens on the list of years (birth dates) rather than on the month. */
  vistaAnual?: boolean;
  /**
   * Runs only on "Aceptar", after `onCerrar`.
   */
  onElegir: (fecha: Date) => void;
  onCerrar: () => void;
}

export function CalendarioDialog(p: CalendarioProps) {
  // Worked out once per mount; `BotonCalendario` mounts the dialog anew at each opening, so
  // `abreEn` is read again then. An `abreEn` outside the bounds is moved to the nearer one, so
  // "Aceptar" without a tap still returns a day in range.
  const [elegida, setElegida] = useState(() => acotar(medianoche(p.abreEn), p.primera, p.ultima));
  const [mes, setMes] = useState(() => ({ ano: elegida.getFullYear(), mes: elegida.getMonth() }));
  const [anual, setAnual] = useState(p.vistaAnual ?? false);
  const barrera = useRef<HTMLDivElement>(null);
  const dialogo = useRef<HTMLDivElement>(null);
  // The ref keeps the first render's random id, so the title and `aria-labelledby` go on matching
  // across redraws.
  const tituloId = useRef(`calendario-${Math.random().toString(36).slice(2)}`).current;
  // The first focus depends on the opening view: with the year list there is no `.cal-dia` in the
  // page yet, so the chosen year is looked for instead.
  useModal({
    barrera,
    dialogo,
    atras: p.onCerrar,
    propio: true,
    primerFoco: p.vistaAnual ? '[data-elegido="true"]' : '.cal-dia[data-elegido="true"]',
  });
  const anos = useRef<HTMLDivElement>(null);
  // Has to wait for the year list to be drawn, hence an effect on `anual`: it brings the chosen
  // year to the middle of what may be a long list.
  useEffect(() => {
    if (!anual) return;
    anos.current
      ?.querySelector<HTMLElement>('[data-elegido="true"]')
      ?.scrollIntoView({ block: 'center', behavior: 'instant' });
  }, [anual]);

  const primera = medianoche(p.primera);
  const ultima = medianoche(p.ultima);
  // Strictly later, because a first day of 1 March leaves nothing to choose before March. The next
  // line uses `<=` instead: with a last day of 1 May, April must still lead on to May.
  const hayAnterior = new Date(mes.ano, mes.mes, 1) > primera;
  const haySiguiente = new Date(mes.ano, mes.mes + 1, 1) <= ultima;
  const irMes = (delta: number) => {
    // `Date` carries the month over the year's end: January 2024 with -1 becomes December 2023.
    const d = new Date(mes.ano, mes.mes + delta, 1);
    setMes({ ano: d.getFullYear(), mes: d.getMonth() });
  };
  const elegirAno = (ano: number) => {
    // Caps the day at the target month's length: 29 February 2024 moved to 2023 becomes the 28th,
    // where a plain `Date` would spill into 1 March.
    const dia = Math.min(elegida.getDate(), new Date(ano, elegida.getMonth() + 1, 0).getDate());
    // The same day in a boundary year can fall outside the bounds: 20 August moved to a year whose
    // last day is 10 June becomes 10 June. The month on show is therefore taken from the result,
    // not from the old choice.
    const d = acotar(new Date(ano, elegida.getMonth(), dia), primera, ultima);
    setElegida(d);
    setMes({ ano: d.getFullYear(), mes: d.getMonth() });
    setAnual(false);
  };
  const hoy = medianoche(new Date());
  // Blank days before the 1st: weeks start on Monday.
  const hueco = diaSemana(new Date(mes.ano, mes.mes, 1));

  // Drawn over the whole app, not inside the form's card: the header and the floating buttons are
  // covered too.
  return createPortal(
    <div className="norvia-barrier cal-barrera" ref={barrera}>
      <div ref={dialogo} className="cal-dialogo" role="dialog" aria-modal="true" aria-labelledby={tituloId}>
        <div className="cal-cabecera" style={{ background: Ui.green }}>
          <div className="cal-ayuda" id={tituloId}>
            {p.etiqueta}
          </div>
          <div className="cal-fecha" aria-live="polite">
            {`${DIAS_CORTOS[diaSemana(elegida)]}, ${elegida.getDate()} ${MESES[elegida.getMonth()].slice(0, 3)} ${elegida.getFullYear()}`}
          </div>
        </div>
        <div className="cal-control">
          <button
            type="button"
            className="cal-mes-ano"
            aria-expanded={anual}
            onClick={() => setAnual(!anual)}
          >
            {`${MESES[mes.mes]} de ${mes.ano}`} <span aria-hidden="true">{anual ? '▴' : '▾'}</span>
          </button>
          {!anual && (
            <span className="cal-flechas">
              <button
                type="button"
                className="cal-flecha"
                aria-label="Mes anterior"
                disabled={!hayAnterior}
                onClick={() => irMes(-1)}
              >
                <Icon icon={chevronBack} size={22} color={hayAnterior ? '#000000' : '#BDBDBD'} />
              </button>
              <button
                type="button"
                className="cal-flecha"
                aria-label="Mes siguiente"
                disabled={!haySiguiente}
                onClick={() => irMes(1)}
              >
                <Icon icon={chevronForward} size={22} color={haySiguiente ? '#000000' : '#BDBDBD'} />
              </button>
            </span>
          )}
        </div>
        {anual ? (
          <div className="cal-anos" ref={anos}>
            {Array.from({ length: ultima.getFullYear() - primera.getFullYear() + 1 }, (_, i) => {
              // The list runs from the first bound's year to the last's, both included, so
              // `elegirAno` always has at least one day to land on.
              const ano = primera.getFullYear() + i;
              const es = ano === elegida.getFullYear();
              return (
                <button
                  type="button"
                  key={ano}
                  className={`cal-ano${es ? ' cal-elegido' : ''}`}
                  aria-pressed={es}
                  data-elegido={es}
                  style={es ? { background: Ui.green } : undefined}
                  onClick={() => elegirAno(ano)}
                >
                  {ano}
                </button>
              );
            })}
          </div>
        ) : (
          <div className="cal-mes">
            {INICIALES.map((l, i) => (
              <abbr key={l} className="cal-inicial" title={DIAS_SEMANA[i]}>
                {l}
              </abbr>
            ))}
            {hueco > 0 && <span aria-hidden="true" style={{ gridColumn: `span ${hueco}` }} />}
            {diasDelMes(mes.ano, mes.mes).map((d) => {
              // Compared by time value because `diasDelMes` builds new `Date` objects on each
              // redraw, which would never be identical to the stored one.
              const es = d.getTime() === elegida.getTime();
              const activo = dentroDe(d, primera, ultima);
              return (
                <button
                  type="button"
                  key={d.getDate()}
                  className={`cal-dia${es ? ' cal-elegido' : ''}${d.getTime() === hoy.getTime() ? ' cal-hoy' : ''}`}
                  aria-label={fechaLarga(d)}
                  aria-pressed={es}
                  data-elegido={es}
                  disabled={!activo}
                  style={es ? { background: Ui.green } : undefined}
                  onClick={() => setElegida(d)}
                >
                  {d.getDate()}
                </button>
              );
            })}
          </div>
        )}
        <div className="cal-acciones">
          <button type="button" className="cal-accion" style={{ color: Ui.green }} onClick={p.onCerrar}>
            Cancelar
          </button>
          <button
            type="button"
            className="cal-accion"
            style={{ color: Ui.green }}
            onClick={() => {
              // `elegida` is the value this render captured, so closing first does not lose it.
              p.onCerrar();
              p.onElegir(elegida);
            }}
          >
            Aceptar
          </button>
        </div>
      </div>
    </div>,
    document.querySelector('.norvia-app') ?? document.body,
  );
}
