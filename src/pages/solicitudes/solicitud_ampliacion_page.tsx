// The extension page: find an existing customer's contract by document, check it at the request
// service, keep its e-mail up to date and add services to it.
import { archiveOutline, trashOutline } from 'ionicons/icons';
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { BarrierTap } from '../../app/barrier_tap';
import { Icon } from '../../app/icon';
import { useModal } from '../../app/modal';
import { TextField } from '../../app/text_field';
import { useAppContext } from '../../context/react_context';
import type { ContratosAs400 } from '../../model/ampliaciones/contratos_as400';
import { useNotifier, useWatch } from '../../platform/state/use_watch';
import { VariablesAmpliacionProvider } from '../../provider/variables_ampliacion_provider';
import { SizeConfig } from '../../utils/size_config';
import { BLACK, RED, Ui } from '../../utils/ui';
import { BloqueServicios } from '../../widgets/formulario/bloque_servicios';
import { appBar } from '../../widgets/navegacion/app_bar';
import { buildDrawer } from '../../widgets/navegacion/build_drawer';
import { Scaffold, useScaffoldKey } from '../../widgets/navegacion/scaffold';
import {
  avisoAlert,
  esVeterano,
  fechaAltaTexto,
  numeroFinca,
  SolicitudAmpliacionPageState,
  telefonoContrato,
  titularContrato,
} from './solicitud_ampliacion_state';

/**
 * Passed on from the state module, so that code importing this page can also take the alert from
 * here.
 */
export { avisoAlert };

/**
 * Functions rather than constants, so each render reads the current size. When SizeConfig has no
 * width yet (0 or undefined), the window's own is used.
 */
const w = () => SizeConfig.screenWidth || window.innerWidth;
const h = () => SizeConfig.screenHeight || window.innerHeight;

/**
 * `height` is the whole space taken, not the line: the margins share what the thickness leaves.
 * With the defaults, (30 - 2) / 2 = 14 px above and below the 2 px line, 30 px in all.
 */
export function Divisor({ height = 30, thickness = 2 }: { height?: number; thickness?: number }) {
  return (
    <hr
      style={{
        border: 0,
        height: thickness,
        width: '100%',
        background: Ui.green,
        margin: `${(height - thickness) / 2}px 0`,
      }}
    />
  );
}

export function BotonVerde({
  children,
  onClick,
  fontSize,
  color = Ui.green,
  style,
}: {
  children: ReactNode;
  onClick: () => void;
  fontSize?: number;
  color?: string;
  style?: CSSProperties;
}) {
  // The text size follows the screen unless given: 0.035 of a 400 px width is 14 px. `style` is
  // spread last, so a caller can override any of the defaults.
  return (
    <button
      type="button"
      className="norvia-hit"
      onClick={onClick}
      style={{
        background: color,
        color: '#FFFFFF',
        fontWeight: 700,
        border: 'none',
        borderRadius: 4,
        padding: '10px 12px',
        fontSize: fontSize ?? 0.035 * w(),
        cursor: 'pointer',
        ...style,
      }}
    >
      {children}
    </button>
  );
}

/** One row of labels above its row of values, then a thin divider: the card's holder block. */
export function FilaDatos({ items }: { items: [string, string][] }) {
  // One grid for both rows, so each label stays over its value and no label is cut mid-word.
  const cell: CSSProperties = { overflowWrap: 'break-word', minWidth: 0, padding: '2px 2px' };
  // The grid has as many columns as there are items, so the labels fill the first row and the
  // values wrap into the second. Seven items give seven columns and fourteen cells. The labels
  // also serve as React keys and must therefore differ within one call.
  return (
    <div className="norvia-fila-datos" style={{ fontSize: 0.033 * w() }}>
      <div
        style={{
          display: 'grid',
          gridTemplateColumns: `repeat(${items.length}, minmax(min-content, 1fr))`,
          columnGap: 2,
        }}
      >
        {items.map(([label]) => (
          <div key={label} style={{ ...cell, color: Ui.green, fontWeight: 700 }}>
            {label}
          </div>
        ))}
        {items.map(([label, value]) => (
          <div
            key={`${label}-valor`}
            style={{ ...cell, color: BLACK, overflowWrap: 'anywhere' }}
            data-label={label}
          >
            {value}
          </div>
        ))}
      </div>
      <Divisor height={8} thickness={1} />
    </div>
  );
}

function Badge({ text, color }: { text: string; color: string }) {
  return (
    <span
      style={{
        background: color,
        color: '#FFFFFF',
        fontWeight: 700,
        borderRadius: 4,
        padding: '2px 6px',
        fontSize: 0.03 * w(),
        textAlign: 'center',
      }}
    >
      {text}
    </span>
  );
}

/** The bin and inbox buttons docked at the right end of the bottom bar. */
export function BotonesFlotantes({
  onBorrar,
  onBandeja,
  bandejaColor,
}: {
  onBorrar: () => void;
  onBandeja: () => void;
  bandejaColor: string;
}) {
  // One number sets both the diameter and the offset above the bar: `top` is -24 px, which leaves
  // half of each button over the bar's upper edge.
  const size = 48;
  const fab = (color: string): CSSProperties => ({
    width: size,
    height: size,
    borderRadius: '50%',
    border: 'none',
    background: color,
    color: '#FFFFFF',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0 3px 6px rgba(0,0,0,0.3)',
    cursor: 'pointer',
    fontSize: 24,
  });
  // Positioned absolutely, so the parent has to be a positioned element; in MarcoAmpliacion that
  // is the black bar with `position: 'relative'`.
  return (
    <div style={{ position: 'absolute', right: 12, top: -size / 2, display: 'flex', gap: 12 }}>
      <button type="button" aria-label="Borrar formulario" style={fab(RED)} onClick={onBorrar}>
        <Icon icon={trashOutline} />
      </button>
      <button type="button" aria-label="Guardar en bandeja" style={fab(bandejaColor)} onClick={onBandeja}>
        <Icon icon={archiveOutline} />
      </button>
    </div>
  );
}

/** The frame of both extension screens: grey background, the tall card, the black bottom bar. */
export function MarcoAmpliacion({ children, fabs }: { children: ReactNode; fabs: ReactNode }) {
  // `minHeight: 0` lets the middle part shrink below its content, so a long form scrolls inside
  // the card instead of pushing the bar off the screen. The bar in turn has `flexShrink: 0` to
  // keep its height.
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: '#EEEEEE',
      }}
    >
      <div style={{ flex: 1, minHeight: 0, padding: 6, boxSizing: 'border-box' }}>
        <div
          style={{
            background: '#FFFFFF',
            borderRadius: 10,
            height: '100%',
            maxHeight: 0.87 * h(),
            overflowY: 'auto',
            // Room at the foot, so the last button scrolls clear of the docked round buttons.
            padding: '10px 10px 40px',
            boxSizing: 'border-box',
            boxShadow: '0 1px 3px rgba(0,0,0,0.2)',
          }}
        >
          {children}
        </div>
      </div>
      <div style={{ position: 'relative', height: 0.09 * w(), background: BLACK, flexShrink: 0 }}>{fabs}</div>
    </div>
  );
}

function InputNif({ s }: { s: SolicitudAmpliacionPageState }) {
  return (
    <div className="norvia-form-fields">
      <div style={{ fontWeight: 700, fontSize: 0.05 * w(), textAlign: 'left', marginBottom: 8 }}>
        Seleccionar Contrato
      </div>
      <form
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page. Both the
          // button and the Enter key arrive here, so the search has a single entry point.
          e.preventDefault();
          s.buscarContratos();
        }}
        style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 8, alignItems: 'start' }}
      >
        <TextField
          name="N.I.F."
          label="N.I.F. / N.I.E. / C.I.F"
          value={s.documentText}
          onChange={(v) => s.onNifChanged(v)}
          autoCapitalize="characters"
          error={s.nifError}
          style={{ textAlign: 'center' }}
        />
        <button
          type="submit"
          onClick={() => (document.activeElement as HTMLElement | null)?.blur()}
          style={{
            background: Ui.green,
            color: '#FFFFFF',
            fontWeight: 700,
            border: 'none',
            borderRadius: 4,
            minHeight: 48,
            fontSize: 0.038 * w(),
            cursor: 'pointer',
          }}
        >
          Buscar Contratos
        </button>
      </form>
    </div>
  );
}

function SelectorContratos({ s }: { s: SolicitudAmpliacionPageState }) {
  // The look-up has three stages: null before a search shows nothing, not done shows the spinner,
  // and done shows the selector, unless its value is null, in which case nothing is drawn.
  const lookup = s.contratosLookup;
  if (lookup === null) return null;
  if (!lookup.done) {
    return (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 12 }}>
        <div className="norvia-spinner" role="progressbar" aria-label="Buscando contratos" />
      </div>
    );
  }
  if (lookup.value === null) return null;
  // The options are numbered by their place in this list, so the list drawn and the list read in
  // `onChange` have to be the same one.
  const items = s.contratoSeleccionado(lookup.value);
  const chosen = s.contratoElegido;
  // `indexOf` compares object identity: the chosen contract must be one of these very objects. A
  // copy with the same number would give -1, and the selector would fall back to 'Seleccione'.
  const index = chosen ? items.indexOf(chosen) : -1;
  return (
    <div>
      <label style={{ display: 'block', color: Ui.green, fontWeight: 700, fontSize: 0.035 * w() }}>
        Contrato
        <select
          name="Numeros Contrato"
          aria-label="Contrato"
          disabled={items.length === 0}
          value={index >= 0 ? String(index) : ''}
          onChange={(e) => {
            // The option's value is the position as text, so '2' picks `items[2]`. The
            // 'Seleccione' option is disabled because its empty value would turn into 0, the first
            // contract. The check below covers a position with no contract.
            const c = items[Number(e.target.value)];
            if (c) s.elegirContrato(c);
          }}
          style={{
            display: 'block',
            width: '100%',
            marginTop: 4,
            padding: 8,
            fontSize: 0.045 * w(),
            fontWeight: index >= 0 ? 700 : 400,
            color: BLACK,
            background: '#FFFFFF',
            border: `1px solid ${Ui.green}`,
            borderRadius: 4,
          }}
        >
          <option value="" disabled>
            Seleccione
          </option>
          {items.map((c, i) => (
            <option key={c.numero ?? ''} value={String(i)}>
              {c.numero}
            </option>
          ))}
        </select>
      </label>
      <Divisor />
    </div>
  );
}

function InfoContrato({ s, c }: { s: SolicitudAmpliacionPageState; c: ContratosAs400 }) {
  // Watching the holder redraws this block when the contract's type changes there, not only when
  // the page state does.
  const v = useWatch(VariablesAmpliacionProvider);
  const d = c.direccion;
  // Everything other than 'RESIDENCIAL', null included, is labelled 'EMPRESARIAL', so the badge
  // never stays blank.
  const modalidad = v.modalidadContratoAmpliacionProvider === 'RESIDENCIAL' ? 'RESIDENCIAL' : 'EMPRESARIAL';
  // Parts appear as the state allows: the holder data with `muestraTitular`, the pending-contracts
  // button with `codigosCompletos`. The e-mail button tests for null, not for blank, so a contract
  // whose e-mail is an empty text still gets the button to add one.
  return (
    <section aria-label="Datos Contrato Seleccionado">
      <div style={{ display: 'flex', alignItems: 'flex-start' }}>
        <div style={{ flex: 3, fontWeight: 700, fontSize: 0.045 * w() }}>Datos Contrato Seleccionado</div>
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 4, alignItems: 'stretch' }}>
          <Badge text={modalidad} color="#FFC107" />
          <Badge text={fechaAltaTexto(c.fechaAlta)} color={Ui.green} />
          {esVeterano(c.fechaAlta) && <Badge text="VETERANO" color={RED} />}
        </div>
      </div>
      {s.muestraTitular && (
        <div style={{ marginTop: 8 }}>
          <FilaDatos items={[['Titular', titularContrato(c)]]} />
          <FilaDatos
            items={[
              ['Tipo Vía', d?.tipoVia ?? ''],
              ['Calle', d?.calle ?? ''],
            ]}
          />
          <FilaDatos
            items={[
              ['Nº', numeroFinca(d?.finca ?? null)],
              ['Bis', d?.bis ?? ''],
              ['Portal', d?.portal ?? ''],
              ['Escalera', d?.escalera ?? ''],
              ['Local', d?.local ?? ''],
              ['Planta', d?.planta ?? ''],
              ['Puerta', d?.puerta ?? ''],
            ]}
          />
          <FilaDatos
            items={[
              ['Municipio', d?.municipio ?? ''],
              ['Provincia', d?.provincia ?? ''],
            ]}
          />
          <FilaDatos
            items={[
              ['Teléfono', telefonoContrato(c)],
              ['Email', s.emailText ?? ''],
            ]}
          />
        </div>
      )}
      <Divisor />
      {s.codigosCompletos && (
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <BotonVerde onClick={() => void s._contratosTramite(c.numero ?? '')}>
            COMPROBAR CONTRATOS EN TRÁMITE
          </BotonVerde>
        </div>
      )}
      <Divisor />
      <p style={{ textAlign: 'justify', width: '85%', margin: '0 auto 8px', fontSize: 0.035 * w() }}>
        En este apartado puede añadir un correo electrónico en caso de que el contrato no lo tenga, o puede
        actualizar el correo existente por otro nuevo.
      </p>
      {s.emailText !== null && (
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <BotonVerde onClick={() => s.abrirCorreo()}>AÑADIR/CAMBIAR CORREO ELECTRÓNICO</BotonVerde>
        </div>
      )}
      <Divisor />
    </section>
  );
}

/** The e-mail change dialog; it sits under the app's alerts, which show over it. */
function DialogoCorreo({ s }: { s: SolicitudAmpliacionPageState }) {
  // The open dialog is a component of its own so that its hooks run only while it is shown.
  // Mounting it starts `useModal` and closing unmounts it; calling that hook here would keep it
  // active behind a closed dialog.
  if (!s.emailDialogOpen) return null;
  return <DialogoCorreoAbierto s={s} />;
}

function DialogoCorreoAbierto({ s }: { s: SolicitudAmpliacionPageState }) {
  const barrera = useRef<HTMLDivElement>(null);
  const dialogo = useRef<HTMLDivElement>(null);
  // The back action, a tap on the barrier and the CERRAR button all lead to `cerrarCorreo`, so
  // there is one way of closing without a change. The two refs give the hook the barrier and the
  // dialog box.
  useModal({ barrera, dialogo, atras: () => s.cerrarCorreo(), propio: true });
  return (
    <div className="norvia-barrier" style={{ zIndex: 800 }} ref={barrera}>
      <BarrierTap onTap={() => s.cerrarCorreo()} />
      <div
        ref={dialogo}
        className="norvia-dialog norvia-form-fields"
        role="dialog"
        aria-modal="true"
        aria-label="Correo electrónico"
        style={{ borderRadius: 12 }}
      >
        <div style={{ color: Ui.green, fontWeight: 700 }}>Correo electrónico actual:</div>
        <div style={{ margin: '8px 0', overflowWrap: 'anywhere' }}>{s.emailText ?? ''}</div>
        <TextField
          name="EMAIL"
          label="Email"
          type="email"
          autoCapitalize="characters"
          value={s.emailField}
          onChange={(t) => s.onEmailFieldChanged(t)}
          style={{ width: '100%' }}
        />
        <div className="norvia-dialog-buttons">
          <button
            type="button"
            className="norvia-dialog-button"
            style={{ background: '#43A047' }}
            onClick={() => s.cambiar()}
          >
            CAMBIAR
          </button>
          <button
            type="button"
            className="norvia-dialog-button"
            style={{ background: Ui.green }}
            onClick={() => s.cerrarCorreo()}
          >
            CERRAR
          </button>
        </div>
      </div>
    </div>
  );
}

function ServiciosContrato({ s, c }: { s: SolicitudAmpliacionPageState; c: ContratosAs400 }) {
  // Null means that no services were requested for this contract yet, so nothing is drawn; a
  // request still running shows the spinner, and the block is mounted only after it is done.
  const req = s.serviciosRequest;
  if (req === null) return null;
  if (!req.done) {
    return (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 12 }}>
        <div className="norvia-spinner" role="progressbar" aria-label="Cargando servicios" />
      </div>
    );
  }
  // The generation number is the React key: when it changes, the block is thrown away and mounted
  // again, which drops any state it kept from the previous services. Without it, a newly loaded
  // list could meet the old block's state.
  return (
    <div>
      <BloqueServicios
        key={s.serviciosGeneration}
        listaServicios={s.listaServiciosActuales}
        modalidad={s.modalidadRegistrada ?? ''}
        contratoAs400={c}
        modoAnadir={s.modoAnadir}
      />
    </div>
  );
}

export function SolicitudAmpliacionPage() {
  const context = useAppContext();
  const key = useScaffoldKey();
  // The initialiser runs once per mount, so the same state object serves every render.
  // `useNotifier` below redraws the page when that object reports a change.
  const [state] = useState(() => new SolicitudAmpliacionPageState(context));
  const s = useNotifier(state);
  const v = useWatch(VariablesAmpliacionProvider);

  useEffect(() => {
    // `init` runs from a timer, after the effect has returned, and the cleanup cancels it. A page
    // unmounted at once, or mounted twice by React's strict mode in development, therefore does
    // not start it for the discarded mount.
    const t = setTimeout(() => void state.init(), 0);
    return () => clearTimeout(t);
  }, [state]);

  // The bin and inbox buttons depend on the holder's list being non-null, not on its length: an
  // empty list still shows them. Watching the holder above makes them appear and disappear as the
  // list is set or cleared.
  const fabs =
    v.listServiciosContratadosAmpliacionProvider !== null ? (
      <BotonesFlotantes
        onBorrar={() => s._avisoBorrarFormulario()}
        onBandeja={() => void s._botonToBandejaEntrada()}
        bandejaColor="#0097A7"
      />
    ) : null;

  // The e-mail dialog sits beside the frame, not inside it, so it is not part of the card's
  // scrolling content. Within the card the order follows the work: document, contract, contract
  // data, services; the last two need a chosen contract, and the services also `muestraServicios`.
  return (
    <Scaffold
      scaffoldKey={key}
      appBar={appBar(context, key, 'Ampliación Contrato')}
      drawer={buildDrawer(context)}
    >
      <MarcoAmpliacion fabs={fabs}>
        <InputNif s={s} />
        <Divisor />
        <SelectorContratos s={s} />
        <div style={{ height: 0.02 * w() }} />
        {s.contratoElegido && <InfoContrato s={s} c={s.contratoElegido} />}
        {s.contratoElegido && s.muestraServicios && <ServiciosContrato s={s} c={s.contratoElegido} />}
      </MarcoAmpliacion>
      <DialogoCorreo s={s} />
    </Scaffold>
  );
}
