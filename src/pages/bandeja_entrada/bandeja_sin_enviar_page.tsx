// The inbox's first tab: the requests saved on the phone and not sent yet.
import { createOutline, locationOutline, trashOutline } from 'ionicons/icons';
import { type CSSProperties, useCallback, useEffect, useRef, useState } from 'react';
import { Icon } from '../../app/icon';
import { useAppContext } from '../../context/react_context';
import { DBSolicitudes } from '../../db/db_solicitudes';
import { abrirPagoFilas } from '../../model/solicitud/pago_sellado';
import type { SolicitudtoDb } from '../../model/solicitud/solicitud_to_db';
import { platform } from '../../platform';
import { useWatch } from '../../platform/state/use_watch';
import { VariablesProvider } from '../../provider/variables_provider';
import { SizeConfig } from '../../utils/size_config';
import { RED, Ui } from '../../utils/ui';
import { COLOR_CHIP, chips, enlaceTelefono, fechaSinEnviar, nombreTitular } from './bandeja_logic';
import { anticiparDocumentos, editarFila, soltarAnticipados } from './editar_solicitud';
import { FondoBandeja, Progreso, SinRegistros } from './fondo_bandeja';
import { ListaInvertida } from './lista_invertida';
import { SwipeRow } from './swipe_row';

const GREY = '#9E9E9E';

/**
 * The box is sized from the width `w` alone and only the text from the height `h`: on a 400 by 800
 * screen it is 80 by 24 with 8.4 px text. `data-color` repeats the background, so the state of a
 * chip can be read from the DOM without parsing styles.
 */
function Chip({ text, color, w, h }: { text: string; color: string; w: number; h: number }) {
  return (
    <div
      data-chip={text}
      data-color={color}
      style={{
        width: 0.2 * w,
        height: 0.06 * w,
        borderRadius: 10,
        background: color,
        color: '#FFFFFF',
        fontWeight: 700,
        fontSize: 0.0105 * h,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {text}
    </div>
  );
}

/**
 * Draws one stored request from its props alone: it reads no store and keeps no state, so a change
 * shows only when the page hands it a new row. Its height is 100%, which relies on the fixed
 * height that `SwipeRow` is given below. The card itself handles one tap, the phone number;
 * editing and deleting belong to the swipe actions around it.
 */
function FilaSinEnviar({
  row,
  codigoEmpleado,
  delegacion,
}: {
  row: SolicitudtoDb;
  /**
   * Leads the request number on the card, joined as text with "000" and the row's local id: code
   * 57 and id 12 read "5700012". An empty code leaves "00012".
   */
  codigoEmpleado: string;
  delegacion: string;
}) {
  // Sizes are shares of the screen width, read again on each render. At width 400 the first box is
  // 100 wide and the second 160, and the chips' column takes what is left.
  const w = SizeConfig.screenWidth;
  const h = SizeConfig.screenHeight;
  // The flag is stored as a number, and exactly 1 counts. With 0 or null the card shows the
  // contact phone and its call button, with 1 the contract number instead.
  const ampliacion = row.isAmpliacion === 1;
  const { fecha, hora } = fechaSinEnviar(row.fechaAlta);
  const c = chips(row);
  const label: CSSProperties = { fontWeight: 700, color: '#000000', fontSize: 0.03 * w };
  const value: CSSProperties = { fontWeight: 700, color: Ui.green, fontSize: 0.032 * w };
  // Spread first into the style of each of the three columns, so keys written after it win: that
  // is how the chips' column drops the border with `border: 'none'`. `border-box` keeps padding
  // and border inside the given width, without which the columns would outgrow their shares.
  const box: CSSProperties = {
    border: `1px solid ${Ui.green}`,
    borderRadius: 10,
    padding: 0.01 * w,
    display: 'flex',
    flexDirection: 'column',
    boxSizing: 'border-box',
    overflow: 'hidden',
  };
  const enlace = enlaceTelefono(row.contactTMovil);
  const titular = nombreTitular(row);
  return (
    <div
      data-testid="fila-sin-enviar"
      style={{
        height: '100%',
        background: '#FFFFFF',
        borderRadius: 15,
        display: 'flex',
        gap: 0.02 * w,
        padding: 0.02 * w,
        boxSizing: 'border-box',
      }}
    >
      <div style={{ ...box, width: 0.25 * w, alignItems: 'center', justifyContent: 'space-around' }}>
        <div
          style={{
            width: 0.225 * w,
            height: 0.05 * w,
            background: Ui.green,
            color: '#FFFFFF',
            fontWeight: 700,
            fontSize: 0.025 * w,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            borderRadius: 5,
          }}
        >
          {row.modalidadContrato}
        </div>
        <div style={label}>Solicitud</div>
        <div style={{ ...value, fontFamily: "'Noto Sans JP', sans-serif" }}>
          {`${codigoEmpleado}000${row.id}`}
        </div>
        <div style={label}>Fecha</div>
        <div style={{ ...value, fontFamily: "'Noto Sans JP', sans-serif" }}>{fecha}</div>
        <div style={{ ...value, color: GREY, fontFamily: "'Noto Sans JP', sans-serif" }}>{hora}</div>
        <div style={{ ...label, fontSize: 0.026 * w, display: 'flex', alignItems: 'center' }}>
          <Icon icon={locationOutline} size={0.035 * w} /> {delegacion}
        </div>
      </div>
      <div style={{ ...box, width: 0.4 * w, justifyContent: 'space-around' }}>
        <div style={label}>Nombre Titular</div>
        <div
          style={{
            ...value,
            display: '-webkit-box',
            WebkitLineClamp: 4,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {titular ?? ''}
        </div>
        {ampliacion ? (
          <>
            <div
              style={{
                background: '#BDBDBD',
                color: '#FFFFFF',
                fontWeight: 700,
                fontSize: 0.026 * w,
                textAlign: 'center',
                borderRadius: 5,
              }}
            >
              AMPLIACION CONTRATO
            </div>
            <div style={label}>Número Contrato</div>
            <div style={value}>{row.codContrato === null ? '' : String(row.codContrato)}</div>
          </>
        ) : (
          <>
            <div style={label}>Teléfono Contacto</div>
            <button
              type="button"
              className="norvia-hit"
              onClick={() => {
                // Without a link the tap does nothing, though the button is still drawn. A failed
                // open is swallowed here, since nothing awaits the promise and it would otherwise
                // surface as an unhandled rejection.
                if (enlace) void platform.openLink(enlace).catch(() => {});
              }}
              style={{
                ...value,
                background: 'none',
                border: 'none',
                padding: 0,
                textAlign: 'left',
                cursor: 'pointer',
              }}
            >
              {row.contactTMovil ?? ''}
            </button>
            <div style={{ ...label, color: GREY, fontSize: 0.024 * w }}>Pulsa aquí para llamar</div>
          </>
        )}
      </div>
      <div style={{ ...box, flex: 1, alignItems: 'center', justifyContent: 'space-around', border: 'none' }}>
        <div style={{ ...label, border: '1px solid #000000', padding: '0 6px' }}>ESTADO</div>
        <Chip text="DATOS TITULAR" color={COLOR_CHIP[c.titular]} w={w} h={h} />
        <Chip text="SERVICIOS" color={COLOR_CHIP[c.servicios]} w={w} h={h} />
        <Chip text="FIRMA" color={COLOR_CHIP[c.firma]} w={w} h={h} />
        <Chip text="DOCUMENTOS" color={COLOR_CHIP[c.documentos]} w={w} h={h} />
      </div>
    </div>
  );
}

/**
 * Reads the summaries from the local store, passes them through `abrirPagoFilas` and draws one
 * swipeable card per row. A new read starts on mount, when the parent changes `recarga`, and when
 * `rebuild` runs after a delete. The rows on screen are never edited in place; the store stays the
 * one source.
 */
export function BandejaSinEnviarPage({ recarga = 0 }: { recarga?: number }) {
  const context = useAppContext();
  const variables = useWatch(VariablesProvider);
  // `null` means no read has finished yet and shows the progress; an empty list means the store
  // had nothing and shows the no-records view. The two must stay distinct, or the tab would claim
  // to be empty while still loading.
  const [rows, setRows] = useState<SolicitudtoDb[] | null>(null);
  // Number of the newest read. It is a ref because changing it must not cause a render, and
  // because callbacks of older reads have to see the current value.
  const latest = useRef(0);
  const [version, setVersion] = useState(0);
  const rebuild = useCallback(() => setVersion((v) => v + 1), []);

  // Every build reads the store anew; only the newest read is drawn.
  // biome-ignore lint/correctness/useExhaustiveDependencies: `version` asks for a new read
  useEffect(() => {
    // Each read keeps its own number. If `recarga` changes while read 1 is pending, read 2 sets
    // the ref to 2, and when read 1 answers late, 1 no longer equals 2 and its list is dropped.
    // Without this a slow old read could bring a deleted row back on screen.
    const n = ++latest.current;
    DBSolicitudes.dbSolicitudes
      .getResumenSolicitudes()
      .then(abrirPagoFilas)
      .then((list) => {
        if (n === latest.current) setRows(list);
      })
      .catch(() => {});
  }, [version, recarga]);

  // Documents read ahead for a row whose actions were open go with the tab.
  useEffect(() => () => soltarAnticipados(), []);

  const w = SizeConfig.screenWidth;
  const user = variables.userDataProvider;
  // Tests for null and undefined rather than truthiness, so a code of 0 still becomes "0". With no
  // user loaded the optional chain gives undefined, hence the empty text.
  const codigo =
    user?.codigoEmpleado === null || user?.codigoEmpleado === undefined ? '' : String(user.codigoEmpleado);
  const delegacion = user?.delegacionTexto ?? '';

  let body: React.ReactNode;
  // The null check has to come first, since the next branch reads `rows.length`.
  if (rows === null) body = <Progreso />;
  else if (rows.length === 0) body = <SinRegistros />;
  else
    body = (
      <ListaInvertida
        items={rows}
        itemHeight={0.5 * w}
        gap={0.02 * w}
        padding={`${0.02 * w}px ${0.02 * w}px ${0.08 * w}px`}
        keyOf={(r) => r.id ?? -1}
        render={(row) => (
          <SwipeRow
            height={0.5 * w}
            label={`Solicitud ${row.id}`}
            onOpenChange={(open) => (open ? anticiparDocumentos(row) : soltarAnticipados(row.id))}
            actions={[
              {
                label: 'Editar',
                icon: createOutline,
                background: Ui.green,
                onTap: () => void editarFila(row, context),
              },
              {
                label: 'Borrar',
                icon: trashOutline,
                background: RED,
                onTap: () => {
                  // A row without an id has nothing to delete by, so the tap ends here.
                  if (row.id === null) return;
                  // A failed delete is turned into 0 so that the chain goes on and the list is
                  // read again either way. The screen then shows what the store really holds: the
                  // row is gone if the delete worked and still there if it did not.
                  const deleting = DBSolicitudes.dbSolicitudes.deleteSolicitud(row.id).catch(() => 0);
                  void deleting.then(rebuild);
                },
              },
            ]}
          >
            <FilaSinEnviar row={row} codigoEmpleado={codigo} delegacion={delegacion} />
          </SwipeRow>
        )}
      />
    );
  return <FondoBandeja testId="bandeja-sin-enviar">{body}</FondoBandeja>;
}
