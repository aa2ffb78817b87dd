/*
 * Checks the confirmation e-mail at three depths. The first group builds the HTML directly and
 * reads it back through `readMail`, comparing the shown rows, bold texts and paragraphs instead of
 * raw markup. The second replaces the platform's mail service with one that rejects, and watches
 * the console output. The last sends through a real SMTP exchange with a started backend and
 * inspects what its mailbox received. Platform overrides are shared state, so the groups that set
 * them reset them after each test.
 */
import { parse } from 'node-html-parser';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { type Backends, start } from '../../backends';
import { createSmtpSender } from '../../backends/smtp_sender';
import { linea, readMail, residencial } from '../../test/mail_fixtures';
import { setConfig } from '../config';
import { overridePlatform, resetPlatform } from '../platform';
import { MailError } from '../platform/mail';
import { construirCorreo, construirHtmlCorreo, sendmail, sendmailAmpliacion } from './sendmail';

/**
 * The parameter type is taken from `construirHtmlCorreo` itself, so a change to what the builder
 * accepts shows up in these tests at compile time.
 */
const view = (s: Parameters<typeof construirHtmlCorreo>[0], ampliacion = false) =>
  readMail(construirHtmlCorreo(s, ampliacion));

describe('confirmation e-mail HTML', () => {
  // The mobile line carries doubled data: its text goes from 20 to 40 Gb and its 26.50 already
  // includes the extra euro. The total is the sum of the shown prices, 30.00 + 26.50 = 56.50.
  it('lists each line with its price and adds them up, double data included', () => {
    const m = view(residencial());
    expect(m.rows).toEqual([
      ['Servicio', 'Nombre', '', '', 'Precio (Iva Incl.)'],
      ['Internet', 'Fibra 600Mb', '', 'ilimitadas + 10 Gb', '30.00 €'],
      ['Móvil', 'Móvil 20Gb', 'con doble de Gigas', 'Ilimitadas + 40 Gb', '26.50 €'],
      ['', '', '', '', 'TOTAL '],
      ['', '', '', '', '56.50 € (Iva Incl.)'],
    ]);
    expect(m.bold).toContain('con doble de Gigas');
    expect(m.bold).toContain('56.50 € (Iva Incl.)');
    expect(m.paragraphs).toContain('Estimado/a ANA,');
    expect(m.paragraphs).toContain('Nombre: ANA GARCÍA PÉREZ');
    expect(m.paragraphs).toContain('Documento identidad: 12345678Z');
    expect(m.paragraphs).toContain('Teléfono contacto: 961234567');
    expect(m.paragraphs.at(-1)).toBe('¡Gracias por tu confianza!');
  });

  // The replacement depends on an exact text match: "50Gb" is written without a blank in the
  // table, and 25 Gb has no entry, so it stays as it came. "constructor" guards the own-property
  // check, because a plain lookup would find the function every object inherits under that name.
  it.each([
    ['ilimitadas + 10 Gb', 1, 'Ilimitadas + 20 Gb'],
    ['ilimitadas + 30 Gb', 1, 'Ilimitadas + 60 Gb'],
    ['ilimitadas + 50Gb', 1, 'Ilimitadas + Gb Ilimitados'],
    ['ilimitadas + 25 Gb', 1, 'ilimitadas + 25 Gb'],
    ['ilimitadas + 20 Gb', 0, 'ilimitadas + 20 Gb'],
    ['constructor', 1, 'constructor'],
    [null, 1, ''],
  ] as const)('data text of "%s" with dobleGigas %s is "%s"', (d2, dg, shown) => {
    const m = view(residencial({ serviciosSolicitados: [linea(10, dg, d2)] }));
    // Row 0 is the header, so the single service line is row 1, and cell 3 holds its data text.
    expect(m.rows[1][3]).toBe(shown);
  });

  // Expected sums: 20 + 49.99 = 69.99, so the period of a line plays no part; 3 × 19.95 = 59.85;
  // and (10 + 1) × 2 = 22.00 for two doubled lines.
  it.each([
    ['no lines', [], '0.00'],
    ['a one-off line counts', [linea(20, 0), linea(49.99, 0, null, { periocidad: 'única' })], '69.99'],
    ['cents do not drift', [linea(19.95, 0), linea(19.95, 0), linea(19.95, 0)], '59.85'],
    ['each double-data line adds 1', [linea(10, 1), linea(10, 1)], '22.00'],
  ])('total: %s', (_name, lines, total) => {
    const m = view(residencial({ serviciosSolicitados: lines }));
    // The three extra rows are the header, the "TOTAL " label and the amount, present even when
    // the request has no lines.
    expect(m.rows.length).toBe(lines.length + 3);
    expect(m.rows.at(-2)?.[4]).toBe('TOTAL ');
    expect(m.rows.at(-1)?.[4]).toBe(`${total} € (Iva Incl.)`);
  });

  it.each([
    [
      'company',
      { empAutonomoNombre: null, empSociedadRazonSocial: 'ACME SL', empSociedadCif: 'B12345674' },
      ['ACME SL', 'ACME SL', 'B12345674'],
    ],
    [
      'self-employed',
      {
        empAutonomoNombre: 'LUIS',
        empAutonomoPApellido: 'MARTÍN',
        empAutonomoSApellido: 'RUIZ',
        empAutonomoNumeroDoc: '23456789D',
        empSociedadRazonSocial: 'IGNORADA',
        empSociedadCif: 'B0',
      },
      ['LUIS', 'LUIS MARTÍN RUIZ', '23456789D'],
    ],
  ])('business holder, %s', (_name, holder, [greeting, fullName, documento]) => {
    // A filled self-employed name wins over the company fields, which is why "IGNORADA" and "B0"
    // must not appear. Both kinds of business holder get the "+ Iva" label, while the amount stays
    // 56.50.
    const m = view(residencial({ modalidadContrato: 'EMPRESARIAL', ...holder }));
    expect(m.paragraphs).toContain(`Estimado/a ${greeting},`);
    expect(m.paragraphs).toContain(`Nombre: ${fullName}`);
    expect(m.paragraphs).toContain(`Documento identidad: ${documento}`);
    expect(m.rows[0][4]).toBe('Precio (+ Iva)');
    expect(m.rows.at(-1)?.[4]).toBe('56.50 € (+ Iva)');
  });

  // The phone falls back with `??`, so null gives the mobile but an empty text counts as a value
  // and is shown empty. The blank left by an absent second surname is part of the expected output.
  it.each([
    ['no fixed phone shows the mobile', { contactTFijo: null }, 'Teléfono contacto: 612345678'],
    ['an empty fixed phone shows empty', { contactTFijo: '' }, 'Teléfono contacto: '],
    ['no second surname ends the name in a blank', { perSApellido: null }, 'Nombre: ANA GARCÍA '],
    ['only a foreign document shows no document', { perNumeroDocSpain: null }, 'Documento identidad: '],
  ])('%s', (_name, change, paragraph) => {
    expect(view(residencial(change)).paragraphs).toContain(paragraph);
  });

  it('shows typed and catalogue texts as text, never as markup', () => {
    const html = construirHtmlCorreo(
      residencial({
        perNombre: '<b>X</b>',
        perPApellido: '<img src=x onerror=alert(1)>',
        serviciosSolicitados: [linea(5, 0, '"quoted" & <i>it</i>', { nombre: '<script>x</script>' })],
      }),
      false,
    );
    expect(html).not.toContain('<b>X</b>');
    expect(html).not.toContain('<script>');
    expect(html).not.toContain('<img src=x');
    const m = readMail(html);
    // Reading the HTML turns the entities back into characters, so the typed text reappears
    // exactly. Had the tag been live, "X" alone would be among the bold texts.
    expect(m.paragraphs).toContain('Estimado/a <b>X</b>,');
    expect(m.bold).not.toContain('X');
    expect(m.rows[1][1]).toBe('<script>x</script>');
    expect(m.rows[1][3]).toBe('"quoted" & <i>it</i>');
  });

  it('the extension e-mail differs only in its thanks paragraph', () => {
    const nuevo = construirHtmlCorreo(residencial(), false).split('\n');
    const ampliacion = construirHtmlCorreo(residencial(), true).split('\n');
    expect(ampliacion.length).toBe(nuevo.length);
    // Collects the indexes of differing lines. This works because the builder puts each piece of
    // the body on its own line, and both variants must have the same number of them.
    const changed = nuevo.flatMap((line, i) => (line === ampliacion[i] ? [] : [i]));
    expect(changed.length).toBe(1);
    const [p] = readMail(ampliacion[changed[0]]).paragraphs;
    expect(p).toBe(
      'Gracias por tu pedido de AMPLIACION DE SERVICIOS, tu solicitud de contratación ha sido completada y enviada correctamente. Puedes ver el resumen de tu pedido y confirmar los datos a continuación.',
    );
    expect(readMail(ampliacion[changed[0]]).bold).toEqual(['AMPLIACION DE SERVICIOS']);
    expect(readMail(nuevo[changed[0]]).paragraphs).toEqual([
      'Gracias por tu pedido, tu solicitud de contratación ha sido completada y enviada correctamente. Puedes ver el resumen de tu pedido y confirmar los datos a continuación.',
    ]);
  });

  // The blanks and line break around a typed address are trimmed, and a null address becomes an
  // empty text instead of an exception.
  it.each([
    ['  ana@cliente.test \n', 'ana@cliente.test'],
    [null, ''],
  ])('the recipient %j is sent as %j', (to, sent) => {
    const msg = construirCorreo(to, residencial(), false);
    expect(msg.to).toBe(sent);
    expect([msg.fromName, msg.subject]).toEqual(['Contratación NORVIA Telecom', 'Gracias por elegirnos¡¡']);
  });
});

describe('sendmail failures', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    resetPlatform();
  });

  // The two errors take the two branches of `reportFailure`: a refusal prints a heading and one
  // line per problem, anything else prints one line with the error's message.
  it.each([
    [
      'a refused exchange lists its problems',
      new MailError('refused', true, [{ code: '550', message: 'Mailbox unavailable' }]),
      ['Message not sent.', 'Problem: 550: Mailbox unavailable'],
    ],
    [
      'anything else only ends the sending',
      new MailError('ECONNREFUSED', false),
      ['Message not sent: ECONNREFUSED'],
    ],
  ])('%s, and nothing reaches the caller', async (_name, error, lines) => {
    // `debug` ends in `console.debug`, so the spy both silences the output and records the lines
    // in order.
    const out = vi.spyOn(console, 'debug').mockImplementation(() => {});
    overridePlatform({ mail: { send: () => Promise.reject(error) } });
    // The mail service rejects, yet the promise must resolve, because `enviar` catches the
    // failure.
    await expect(sendmail('ana@cliente.test', residencial())).resolves.toBeUndefined();
    expect(out.mock.calls.map((c) => c[0])).toEqual(lines);
  });
});

describe('the e-mail as received by the SMTP server', () => {
  // One backend serves the whole group, since it is started once; its mailbox therefore keeps
  // messages from test to test unless it is emptied.
  let backend: Backends;
  beforeAll(async () => {
    backend = await start({ requestTls: false });
  });
  afterAll(() => backend.close());
  afterEach(() => resetPlatform());

  // The angle brackets in the company name check that escaped text survives the trip through SMTP.
  const company = residencial({
    modalidadContrato: 'EMPRESARIAL',
    empAutonomoNombre: null,
    empSociedadRazonSocial: 'ACME <SL>',
    empSociedadCif: 'B12345674',
  });

  it('carries the logo, the web address, the phone and six linked icons, each image served by the image host', async () => {
    // Setting the length to 0 empties the existing array in place, so the backend and the test go
    // on sharing the same one.
    backend.mailbox.length = 0;
    // The configuration has to be in place before sending, because the image host, links, web
    // address and phone are read while the HTML is built.
    setConfig(backend.appConfig());
    overridePlatform({ mail: createSmtpSender({ ...backend.smtp, ca: backend.caPem }) });
    await sendmail('ana@cliente.test', residencial());
    const root = parse(backend.mailbox[0].html);
    const logo = root.querySelector('img[alt="NORVIA"]');
    expect([logo?.getAttribute('width'), logo?.getAttribute('height')]).toEqual(['200', '100']);
    const paragraphs = root.querySelectorAll('p').map((p) => p.text);
    expect(paragraphs).toContain(
      'Si desea consulta condiciones generales de contratación de NORVIA y política de privacidad en https://www.norvia.test',
    );
    const phone = root.querySelectorAll('p').find((p) => p.text.startsWith('Si tienes alguna'));
    expect(phone?.querySelector('b')?.text).toBe('900 100 200');
    const links = root.querySelectorAll('a').map((a) => [a.getAttribute('href'), a.querySelector('img')]);
    expect(links.map(([href]) => new URL(String(href)).hostname)).toEqual([
      'play.google.com',
      'apps.apple.com',
      'www.facebook.com',
      'twitter.com',
      'www.instagram.com',
      'www.youtube.com',
    ]);
    expect(
      links.every(([, img]) => img && typeof img !== 'string' && img.getAttribute('hspace') === '10'),
    ).toBe(true);
    // The logo joins the six icons in one list, so seven images go through the same checks below.
    const images = [logo, ...links.map(([, img]) => img)].map((img) =>
      String(img && typeof img !== 'string' ? img.getAttribute('src') : ''),
    );
    for (const src of images) {
      expect(src.startsWith(`${backend.imageUrl}/`)).toBe(true);
      const r = await fetch(src);
      // The address is compared along with the status and type so that a failing image can be told
      // from the others.
      expect([src, r.status, r.headers.get('content-type')]).toEqual([src, 200, 'image/png']);
    }
  });

  it.each([
    ['residential', residencial(), false, '56.50 € (Iva Incl.)'],
    ['residential extension', residencial(), true, '56.50 € (Iva Incl.)'],
    ['company', company, false, '56.50 € (+ Iva)'],
    ['no lines', residencial({ serviciosSolicitados: [] }), false, '0.00 € (Iva Incl.)'],
  ])('%s: the received HTML reads as built', async (_name, request, ampliacion, total) => {
    backend.mailbox.length = 0;
    setConfig(backend.appConfig());
    overridePlatform({ mail: createSmtpSender({ ...backend.smtp, ca: backend.caPem }) });
    // Awaiting the send is enough to look at the mailbox next, because `enviar` waits for the mail
    // service.
    await (ampliacion ? sendmailAmpliacion : sendmail)('ana@cliente.test', request);
    expect(backend.mailbox.length).toBe(1);
    const received = readMail(backend.mailbox[0].html);
    // Both sides come from the same builder and configuration, so this comparison tests the
    // transport; the fixed total on the next line is what pins the content.
    expect(received).toEqual(readMail(construirHtmlCorreo(request, ampliacion)));
    expect(received.rows.at(-1)?.[4]).toBe(total);
  });
});
