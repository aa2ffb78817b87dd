/*
 * Pins down how a request record turns into JSON text and back, since the service expects fixed
 * keys in a fixed order. The cases build a `SolicitudNew` empty, from text or from a parsed map,
 * then compare its fields or its rewritten text. Between them they hold the two directions to
 * different key sets: 108 fields are read, 106 written. They also fix how numbers are spelled,
 * which input is refused and with which error.
 */
import { describe, expect, it } from 'vitest';
import { SOLICITUD_COMPLETA_ESCRITA_JSON, SOLICITUD_COMPLETA_JSON } from '../../../test/fixtures/solicitud';
import { JsonParseError, parseJson, stringifyJson } from '../../platform/json';
import { ServiciosSolicitadoNew } from './servicios_solicitado_new';
import { SolicitudNew } from './solicitud_new';

// The request service's keys, in the order it expects them.
const KEYS_106 =
  `idSolicitud codContrato titularVerificado isAmpliacion modalidadContrato canalVenta observaciones
tipocliente perNombre perPApellido perSApellido perFecha perTipoDoc perNumeroDocSpain perPaisDocExtranjero
perNumeroDocExtranjero perVivienda deposito empFormaJuridica empAutonomoNumeroDoc empAutonomoNombre
empAutonomoPApellido empAutonomoSApellido empAutonomoFecha empAutonomoActividad empSociedadCif
empSociedadRazonSocial empSociedadRazonActividad empSociedadApoderadoNombre empSociedadApoderadoNif
empSociedadApoderadoFecha empSociedadPoderFecha empSociedadPoderNotario empSociedadPoderProtocolo
empDSocialDireccion empDsocialCodigoPostal empDsocialMunicipio ugvCodigoProvincia ugvNombreProvincia
ugvCodigoMunicipio ugvNombreMunicipio ugvCodigoCalle ugvNombreCalle ugvNumeroCalle ugvCp ugvBloque ugvEscalera
ugvPiso ugvPuerta ugvLocal ugvLetargo contactTFijo contactTMovil contactEmail payFormat payCcc payCardNumber
payCardCvv payCardMonth payCardYear userDelegacion userCodigoEmpleado userCodigoJefeEquipo userCodigoSupervisor
imagefirma imageDniAnverso imageDniReverso imageAnexo1 imageAnexo2 imageAnexo3 imageAnexo4 imageAnexo5
imageAnexo6 fechaAlta fechaValidacion fechaSistema fechaInstalacion fechaFinalizada fechaActualizacion
fechaDocumentacion fechaCancelada fechaPdteFirma fechaFirmada fechaExpirada fechaMailNoEntregado
fechaFirmaCancelada fechaContratoFormalizado fechaPedidosNoValidos fechaRechazado estado costeInstalacion
costeSim bonificable pagoInstalador cuotaServicio tarifaPlana bonoMovil tarifaMovil otros alquilerRouter
totalAmpliacion socioSorbel nuevasAnotaciones serviciosSolicitados tipoCobertura normalizedAddress`.split(
    /\s+/,
  );

/**
 * The value is spliced in as raw JSON text, so spellings such as `25.0`, `2.5e1` or `"12"` reach
 * the decoder as written; passing a JavaScript number would lose the fraction.
 */
const withKey = (key: string, value: string) => SolicitudNew.fromRawJson(`{"${key}":${value}}`);

describe('SolicitudNew', () => {
  it('encodes the empty record as the 106 keys in order, all null', () => {
    const json = new SolicitudNew().toJson();
    // Checks the list above first, so that a name dropped or split in it shows up as a wrong
    // count. The next comparison is between arrays, so key order counts too.
    expect(KEYS_106).toHaveLength(106);
    expect(Object.keys(json)).toEqual(KEYS_106);
    expect(Object.values(json).every((v) => v === null)).toBe(true);
  });

  it('decodes an empty object to 108 null fields, the service list null rather than empty', () => {
    const s = SolicitudNew.fromJson({});
    expect(SolicitudNew.fields).toHaveLength(108);
    // `toBeNull` refuses undefined, so a field must really be set to null and not just be absent.
    for (const f of SolicitudNew.fields) expect((s as unknown as Record<string, unknown>)[f.name]).toBeNull();
  });

  // The two extra fields, `estadoColor` and `estadoNombre`, are filled on reading but left out on
  // writing. That is why the second decoding below finds them null while the text stays identical.
  it('round-trips every field to the same JSON text, dropping only the back-office state keys', () => {
    const s = SolicitudNew.fromRawJson(SOLICITUD_COMPLETA_JSON);
    expect(s.estadoColor).toBe('FF8800');
    expect(s.estadoNombre).toBe('Validada');
    expect(s.serviciosSolicitados?.[0]).toBeInstanceOf(ServiciosSolicitadoNew);
    expect(s.serviciosSolicitados?.[0].tarifaServicioNew?.precio).toBe(30.5);
    expect(s.serviciosSolicitados?.[1].tarifaServicioNew).toBeNull();
    expect(s.toRawJson()).toBe(SOLICITUD_COMPLETA_ESCRITA_JSON);

    const again = SolicitudNew.fromJson(s.toJson());
    expect(again.toRawJson()).toBe(SOLICITUD_COMPLETA_ESCRITA_JSON);
    expect(again.estadoColor).toBeNull();
    expect(again.estadoNombre).toBeNull();
  });

  // The comma in the expected text closes the number, so `25.0` cannot match the start of a longer
  // one; it works because another key follows `costeInstalacion`.
  it.each([
    ['25.0', 25, '25.0'],
    ['25.5', 25.5, '25.5'],
    ['2.5e1', 25, '25.0'],
    // A whole number is accepted as the equal real and written back with its fraction.
    ['25', 25, '25.0'],
  ])('reads "costeInstalacion" %s as %d and writes it %s', (given, value, written) => {
    const s = withKey('costeInstalacion', given);
    expect(s.costeInstalacion).toBe(value);
    expect(s.toRawJson()).toContain(`"costeInstalacion":${written},`);
  });

  // 40 and 1 are both plain numbers in memory. The declared kind of the field decides the
  // spelling: the amount becomes `40.0`, the integer stays `1`.
  it('writes an amount assigned in code with its fraction', () => {
    const s = new SolicitudNew();
    s.totalAmpliacion = 40;
    s.isAmpliacion = 1;
    expect(s.toRawJson()).toContain('"isAmpliacion":1,');
    expect(s.toRawJson()).toContain('"totalAmpliacion":40.0,');
  });

  // Nothing is converted: an integer field refuses even `12.0`, although a real field takes `25`.
  // A wrong type deep inside a service line or its tariff fails the whole request instead of
  // leaving that field null.
  it.each([
    ['idSolicitud', '"12"'],
    ['idSolicitud', '12.0'],
    ['isAmpliacion', 'true'],
    ['ugvCp', '46001'],
    ['perNombre', '["ANA"]'],
    ['costeInstalacion', '"25.0"'],
    ['serviciosSolicitados', '{}'],
    ['serviciosSolicitados', '[null]'],
    ['serviciosSolicitados', '[1]'],
    ['serviciosSolicitados', '[{"dobleGigas":"1"}]'],
    ['serviciosSolicitados', '[{"tarifaServicioNew":{"precio":"30"}}]'],
  ])('fails the whole decoding with a TypeError when "%s" is %s', (key, value) => {
    expect(() => withKey(key, value)).toThrow(TypeError);
  });

  // An empty list and a missing one stay distinct: `[]` comes back as `[]`, while an absent key
  // gives null.
  it('decodes an empty service array to an empty list that encodes back to []', () => {
    const s = withKey('serviciosSolicitados', '[]');
    expect(s.serviciosSolicitados).toEqual([]);
    expect(s.toRawJson()).toContain('"serviciosSolicitados":[],');
  });

  // `estadoColor` is among the ignored keys, so the JSON key of that field differs from its
  // property name.
  it('reads keys only with their exact capitals', () => {
    const s = SolicitudNew.fromRawJson(
      '{"IdSolicitud":1,"UGVCP":"46001","estadoColor":"00FF00","estado_nombre":"X","Estado_Color":"1","ugvcp":"1"}',
    );
    expect(s.idSolicitud).toBeNull();
    expect(s.ugvCp).toBeNull();
    expect(s.estadoColor).toBeNull();
    expect(s.estadoNombre).toBeNull();
  });

  // These texts are valid JSON with something other than an object at the top, so it is the shape
  // that is refused, not the syntax.
  it.each(['[]', '[{}]', '12', 'null', '"texto"', 'true'])(
    'fromRawJson of %s fails with a TypeError',
    (t) => {
      expect(() => SolicitudNew.fromRawJson(t)).toThrow(TypeError);
    },
  );

  it('fromRawJson of malformed text fails with the parse error', () => {
    expect(() => SolicitudNew.fromRawJson('{"idSolicitud":')).toThrow(JsonParseError);
  });

  it('ignores unknown keys and takes the constructor fields by name', () => {
    const s = new SolicitudNew({ perNombre: 'ANA', costeSim: 2 });
    expect(s.perNombre).toBe('ANA');
    expect(s.costeSim).toBe(2);
    expect(s.idSolicitud).toBeNull();
    expect(SolicitudNew.fromRawJson('{"otraCosa":1,"perNombre":"ANA"}').perNombre).toBe('ANA');
  });

  // `stringifyJson` sees only the map and no field list, so whatever makes 25 print as `25.0` must
  // already be in what `toJson` returns.
  it('keeps the same text through the platform writer when handed the JSON map', () => {
    const parsed = parseJson(SOLICITUD_COMPLETA_JSON);
    expect(stringifyJson(SolicitudNew.fromJson(parsed).toJson())).toBe(SOLICITUD_COMPLETA_ESCRITA_JSON);
  });
});
