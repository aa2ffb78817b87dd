// The foot of the new-customer form driven as a salesperson does: contact, housing, deposit and
// payment fields with their checks, every refusal of "CONTRATAR" with its text, upload faults, the
// whole road to the request service, and the to-inbox button.
import { expect, shotPath, test } from './fixtures';
import { Formulario, fault, recibidas } from './formulario_alta';
import { elegirPais, HomePageModel, resetBackends, topScreen } from './pages';
import { ANA } from './users';

test.beforeEach(async () => {
  await resetBackends();
});

test('the field checks of contact, housing, deposit and payment', async ({ page }) => {
  const f = new Formulario(page);
  await f.abrir();
  await f.titular();
  await f.cobertura();
  const mensaje = (campo: string) =>
    f.campo(campo).locator('xpath=ancestor::div[contains(@class,"nf-campo")][1]').locator('.nf-error');
  await f.boton('CONTRATAR').click();
  await f.responder('FORMULARIO NO VÁLIDO \nREVISE LOS CAMPOS ERRÓNEOS', 'Revisar');
  for (const c of ['TELEFONO MOVIL', 'EMAIL', 'TIPO DE VIVIENDA', 'CCC'])
    await expect(mensaje(c)).toHaveText('Campo Requerido');
  await expect(mensaje('TELEFONO FIJO')).toHaveText('');

  // After the first validation each field checks itself as it is typed.
  const casos: [string, string, string][] = [
    ['TELEFONO MOVIL', '600000000', 'Número no válido'],
    ['TELEFONO MOVIL', '600000001', ''],
    ['TELEFONO FIJO', '1234', 'Número no válido'],
    ['TELEFONO FIJO', '912345678', ''],
    ['EMAIL', 'JUAN.CORREO.TEST', 'Email inválido'],
    ['EMAIL', 'JUAN@CORREO.TEST', ''],
    ['CCC', 'ES912100041845020005133', 'Faltan Dígitos'],
    ['CCC', 'ES9121000418450200051333', 'Código Iban Incorrecto'],
    // Check digits that hold, but letters where the country's layout has digits.
    ['CCC', 'ES59ABCDEFGHIJKLMNOPQRST', 'Código Iban Incorrecto'],
    ['CCC', 'ES542100041845020005133A', 'Código Iban Incorrecto'],
    // Another country's IBAN of 24 characters; a shorter one is short here.
    ['CCC', 'CZ6508000000192000145399', ''],
    ['CCC', 'NL91ABNA0417164300', 'Faltan Dígitos'],
    // The bank's own check digits are not the IBAN's.
    ['CCC', 'ES2121000418450200051331', ''],
    ['CCC', 'ES9121000418450200051332', ''],
  ];
  for (const [c, texto, m] of casos) {
    await f.campo(c).fill(texto);
    await expect(mensaje(c)).toHaveText(m);
  }
  // At most 24 characters are taken.
  await f.campo('CCC').fill('ES91210004184502000513321');
  await expect(f.campo('CCC')).toHaveValue('ES9121000418450200051332');

  // The deposit amount shows only while its box is ticked, and stays when it is unticked.
  const caja = f.s.getByRole('region', { name: 'Deposito' }).getByRole('checkbox');
  await expect(f.campo('DEPOSITO')).toHaveCount(0);
  await caja.check();
  await f.campo('DEPOSITO').fill('12,5');
  await f.boton('CONTRATAR').click();
  await f.responder('FORMULARIO NO VÁLIDO', 'Revisar');
  await expect(mensaje('DEPOSITO')).toHaveText('Sólo Números');
  await f.campo('DEPOSITO').fill('12.50');
  await expect(mensaje('DEPOSITO')).toHaveText('');
  await caja.uncheck();
  await caja.check();
  await expect(f.campo('DEPOSITO')).toHaveValue('12.50');

  // A business request has no housing.
  await f.s.getByLabel('Modalidad').selectOption('EMPRESARIAL');
  await expect(f.campo('TIPO DE VIVIENDA')).toHaveCount(0);

  for (const [w, h] of [
    [390, 844],
    [360, 640],
  ]) {
    await page.setViewportSize({ width: w, height: h });
    await f.s.getByRole('region', { name: 'Datos de Contacto' }).scrollIntoViewIfNeeded();
    await page.screenshot({ path: shotPath(`datos-${w}`) });
    await f.boton('CONTRATAR').scrollIntoViewIfNeeded();
    await page.screenshot({ path: shotPath(`acciones-${w}`) });
  }
  expect(f.shell.consoleErrors).toEqual([]);
});

test('CONTRATAR refuses step by step, survives upload faults, and sends once what was built', async ({
  page,
  stack,
}) => {
  test.setTimeout(120_000);
  const f = new Formulario(page);
  await f.abrir();
  await f.titular();

  // No coverage checked yet.
  await f.boton('CONTRATAR').click();
  await f.responder(
    /COBERTURA NO COMPROBADA[\s\S]*Antes de poder finalizar el contrato debe comprobar la cobertura del domicilio\./,
  );

  await f.cobertura();
  await f.contacto();
  await f.campo('OBSERVACIONES').fill('llamar por la tarde');

  // A second tap while the tax check waits starts nothing: one check, one dialog.
  await f.boton('CONTRATAR').dblclick();
  await f.responder('Verificado');
  await expect(f.dialogo).toContainText('SERVICIO DISPONIBLE');
  await expect(page.getByRole('alertdialog')).toHaveCount(1);
  await page.screenshot({ path: shotPath('servicio-disponible') });
  await f.responder('SERVICIO DISPONIBLE', 'ok');
  await f.responder('No hay Servicios Solicitados', 'ok');

  // Verified now: straight to the re-check.
  await f.servicio();
  await f.contratarHastaCobertura(false);
  await f.responder('Es necesaria la firma del titular', 'Firmar');
  await f.firmar();

  await f.contratarHastaCobertura(false);
  await f.responder(
    'Se requiere de aportar el documento DNI o equivalente por ambas caras. Si ya está incluido debe reptir el proceso y añadirlo nuevamente.',
  );
  await f.documentos(['ANVERSO']);
  await f.contratarHastaCobertura(false);
  await f.responder('Se requiere de aportar el documento DNI');
  await f.documentos(['REVERSO']);

  // Upload faults: the form, its fields and the stand-in's list stay as they were.
  const antes = (await recibidas()).length;
  const conexion: [string, string] = ['Error de Conexión', 'Ok'];
  for (const [fallo, dialogos] of [
    [
      { status: 500, body: '{"message":"x"}' },
      [
        ['ERROR DEL SERVIDOR', 'Continuar'],
        ['Fallo del servidor', 'Ok'],
      ],
    ],
    ['malformed', [conexion]],
    ['drop', [conexion]],
  ] as [unknown, [string, string][]][]) {
    await fault('/api/insertSolicitud/', fallo);
    await f.contratarHastaCobertura(false);
    for (const [texto, boton] of dialogos) await f.responder(texto, boton);
    await f.shell.expectScreen('nuevo');
    await expect(f.campo('TELEFONO MOVIL')).toHaveValue('611000111');
    expect(await recibidas()).toHaveLength(antes);
  }

  // The whole road.
  await f.contratarHastaCobertura(false);
  await expect(f.dialogo).toContainText('SOLICITUD ENVIADA', { timeout: 15_000 });
  await f.responder('SOLICITUD ENVIADA');
  await f.shell.expectScreen('bandejaEntrada');
  const todas = await recibidas();
  expect(todas).toHaveLength(antes + 1);
  const enviada = todas.at(-1) as Record<string, unknown>;
  expect(enviada).toMatchObject({
    isAmpliacion: 0,
    titularVerificado: 1,
    modalidadContrato: 'RESIDENCIAL',
    canalVenta: 'PROMOTOR',
    tipocliente: 'F',
    perNombre: 'JUAN',
    perNumeroDocSpain: '11111111H',
    perVivienda: 'EN PROPIEDAD',
    ugvCodigoProvincia: '23',
    ugvNumeroCalle: '5',
    contactTMovil: '611000111',
    contactEmail: 'JUAN.PEREZ@CORREO.TEST',
    payFormat: 'CCC',
    payCcc: 'ES9121000418450200051332',
    observaciones: 'LLAMAR POR LA TARDE',
    tipoCobertura: 'NORVIA',
    // Own-network coverage picks no normalised address: a residential request says so as text.
    normalizedAddress: 'null',
  });
  expect(enviada.idSolicitud ?? null).toBeNull();
  expect(String(enviada.imagefirma).length).toBeGreaterThan(100);
  expect(enviada.serviciosSolicitados).toHaveLength(1);
  await expect
    .poll(() => stack.backends.mailbox.flatMap((m) => m.to).map((a) => a.toLowerCase()))
    .toContain('juan.perez@correo.test');
  // The browser reports the injected faults' responses; nothing else may go wrong.
  expect(f.shell.consoleErrors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
});

test('the to-inbox button: holder and mobile first, then the save question', async ({ page }) => {
  const f = new Formulario(page);
  await f.abrir();
  await f.titular();
  await f.s.getByRole('button', { name: 'Guardar en bandeja' }).click();
  await f.responder('DEBE SELECCIONAR AL MENOS\nTITULAR Y TELEFONO MOVIL DE CONTACTO', 'Ok');
  // A foreign document is not checked with the tax agency: the mobile phone, then the save question.
  await f.s.getByLabel('Tipo Documento').selectOption('OTROS');
  await elegirPais(page, 'Francia');
  await f.campo('OTROS').fill('X12345');
  await f.s.getByRole('button', { name: 'Guardar en bandeja' }).click();
  await expect(f.mensaje('TELEFONO MOVIL')).toHaveText('Campo Requerido');
  await f.campo('TELEFONO MOVIL').fill('611000111');
  await f.s.getByRole('button', { name: 'Guardar en bandeja' }).dblclick();
  await expect(f.dialogo).toContainText('¿GUARDAR EN BANDEJA Y \nLIMPIAR FORMULARIO?');
  await f.dialogo.getByRole('button', { name: 'SI', exact: true }).click();
  await f.shell.expectScreen('bandejaEntrada');
  await expect(f.shell.banner()).toContainText('Solicitud Archivada en Bandeja');
  await expect(topScreen(page).getByText('JUAN').first()).toBeVisible();
});

test('a request restored with card payment shows the card block masked; direct debit hides it', async ({
  page,
}) => {
  const f = new Formulario(page);
  const login = await f.shell.open();
  await login.signIn(ANA.email, ANA.password);
  await f.shell.expectScreen('home');
  await expect(f.shell.banner()).toBeHidden({ timeout: 5000 });
  await new HomePageModel(page).button('Bandeja').click();
  await f.shell.expectScreen('bandeja');
  await page.waitForFunction(() => window.__norviaBandeja !== undefined);
  await page.evaluate((v) => window.__norviaBandeja?.grabarFormulario(v), {
    modalidad: 'RESIDENCIAL',
    formaPago: 'TARJETA BANCARIA',
    NumeroTarjetaMesCaducidad: '13',
  });
  await f.s.getByRole('button', { name: 'Cerrar' }).click();
  await f.shell.expectScreen('home');
  await new HomePageModel(page).button(/Nueva|Continuar/).click();
  await f.shell.expectScreen('nuevo');
  await expect(f.campo('MES')).toHaveValue('13');
  for (const c of ['NUMERO TARJETA', 'CVV']) await expect(f.campo(c)).toHaveAttribute('type', 'password');
  // The selector shows the stored payment, not "Seleccione".
  await expect(f.campo('FORMA DE PAGO').locator('option:checked')).toHaveText('TARJETA BANCARIA');
  await f.campo('FORMA DE PAGO').selectOption('DOMICILIACION');
  await expect(f.campo('NUMERO TARJETA')).toHaveCount(0);
  await expect(f.campo('FORMA DE PAGO')).toHaveValue('DOMICILIACION');
  await expect(f.campo('FORMA DE PAGO').locator('option:checked')).toHaveText('DOMICILIACION');
});
