// The new-customer form driven as a salesperson does, up to the upload, with the stand-ins' fault
// switch and their list of received requests.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { solidPng } from './fixtures-files/documents';
import { AppShell, elegirArchivo, HomePageModel, topScreen } from './pages';
import { ANA } from './users';

/**
 * The control address is read from the environment at each call, so NORVIA_CONTROL_URL must be set
 * before the first one. `f` goes out as JSON: null is sent as null, while undefined drops the
 * `fault` key and leaves `path` alone in the body.
 */
export async function fault(path: string, f: unknown): Promise<void> {
  const res = await fetch(`${process.env.NORVIA_CONTROL_URL}/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path, fault: f }),
  });
  // fetch resolves on an HTTP error status too; without this throw a test would go on with no
  // fault in place.
  if (!res.ok) throw new Error(`fault not set: ${res.status}`);
}

/** The requests the request service has stored, as it received them. */
export async function recibidas(): Promise<Record<string, unknown>[]> {
  const res = await fetch(`${process.env.NORVIA_CONTROL_URL}/solicitudes`);
  const rows = (await res.json()) as { solicitud: Record<string, unknown> }[];
  return rows.map((r) => r.solicitud);
}

/**
 * Keeps no form state, just the page and its shell. `abrir` comes first, since the filling methods
 * expect the new-request form on top; `firmar` and `documentos` start on their own pages and end
 * back on the form.
 */
export class Formulario {
  readonly shell: AppShell;
  constructor(readonly page: Page) {
    this.shell = new AppShell(page);
  }

  /**
   * Built anew at each access, so the same getter serves the form, the service configurator and
   * the signature page, whichever is on top.
   */
  get s(): Locator {
    return topScreen(this.page);
  }

  /**
   * The quotes let names with spaces or dots, such as "N.I.F.", match literally; a double quote in
   * `nombre` would break the selector.
   */
  campo(nombre: string): Locator {
    return this.s.locator(`[data-campo="${nombre}"]`);
  }

  /** The message under a field. */
  mensaje(nombre: string): Locator {
    // The message is outside the field element, so the search climbs to the nearest enclosing
    // nf-campo div ([1] counts outwards on the ancestor axis) and looks down from there.
    return this.campo(nombre)
      .locator('xpath=ancestor::div[contains(@class,"nf-campo")][1]')
      .locator('.nf-error');
  }

  boton(name: string): Locator {
    return this.s.getByRole('button', { name, exact: true });
  }

  get dialogo(): Locator {
    return this.shell.dialog();
  }

  /** The top dialog shows `texto`; its button `boton` is pressed. */
  async responder(texto: string | RegExp, boton = 'Continuar'): Promise<void> {
    await expect(this.dialogo).toContainText(texto);
    await this.dialogo.getByRole('button', { name: boton, exact: true }).click();
    // Waits for the dialog with this text to go, not for an absence of dialogs: after "Verificado"
    // the coverage dialog may already be open.
    await expect(this.page.getByRole('alertdialog').filter({ hasText: texto })).toHaveCount(0);
  }

  async abrir(): Promise<void> {
    const login = await this.shell.open();
    await login.signIn(ANA.email, ANA.password);
    await this.shell.expectScreen('home');
    await expect(this.shell.banner()).toBeHidden({ timeout: 5000 });
    await new HomePageModel(this.page).button(/Nueva|Continuar/).click();
    await this.shell.expectScreen('nuevo');
    await this.s.getByLabel('Modalidad').selectOption('RESIDENCIAL');
  }

  async titular(): Promise<void> {
    await this.campo('NOMBRE').fill('JUAN');
    await this.campo('PRIMER APELLIDO').fill('PEREZ');
    await this.campo('SEGUNDO APELLIDO').fill('LOPEZ');
    await this.campo('FECHA DE NACIMIENTO').fill('12/10/1980');
    await this.campo('TIPO DOCUMENTO').selectOption('NIF-NIE');
    // The letter must fit the number: 11111111 mod 23 is 18, which gives H.
    await this.campo('N.I.F.').fill('11111111H');
  }

  /** Jaén, AVENIDA DE MADRID 5: own network. */
  async cobertura(): Promise<void> {
    await this.s.getByRole('combobox', { name: 'Provincia' }).selectOption('JAEN');
    await expect(this.s.getByRole('combobox', { name: 'Municipio' })).toBeVisible();
    await this.s.getByRole('combobox', { name: 'Municipio' }).selectOption('JAEN');
    await this.s.getByRole('textbox', { name: 'Calle', exact: true }).fill('AVENIDA DE MADRID');
    await this.boton('Buscar').click();
    await this.boton('Calle Seleccionada').click();
    // The street list is looked up on the page, not within the top screen. Option names match by
    // substring, so `first()` keeps several hits from failing the click.
    await this.page
      .getByRole('dialog', { name: 'Calle Seleccionada' })
      .getByRole('option', { name: 'AVENIDA DE MADRID' })
      .first()
      .click();
    await this.s.getByRole('textbox', { name: 'Número' }).fill('5');
    await this.s.getByRole('textbox', { name: 'Código Postal' }).fill('23003');
    await this.boton('COMPROBAR COBERTURA').click();
    await this.responder('COBERTURA DISPONIBLE');
  }

  async contacto(email = 'JUAN.PEREZ@CORREO.TEST'): Promise<void> {
    await this.campo('TELEFONO MOVIL').fill('611000111');
    await this.campo('EMAIL').fill(email);
    await this.campo('TIPO DE VIVIENDA').selectOption('EN PROPIEDAD');
    await this.campo('CCC').fill('ES9121000418450200051332');
  }

  async servicio(): Promise<void> {
    await this.boton('+ Añadir').click();
    await this.shell.expectScreen('ConfiguradorNewPage');
    await this.s.getByRole('combobox', { name: 'Internet', exact: true }).selectOption('600 Mb Simétricos');
    await this.s
      .getByRole('combobox', { name: 'Móvil', exact: true })
      .selectOption('Min. Ilimitados + 30 Gb');
    await this.s.getByRole('combobox', { name: 'Fijo', exact: true }).selectOption('Sin TP');
    await this.s.getByRole('button', { name: 'Aceptar' }).click();
    await this.shell.expectScreen('nuevo');
  }

  /** A whole new-customer request: holder, covered address, contact and one service. */
  async completo(email?: string): Promise<void> {
    await this.titular();
    await this.cobertura();
    // An undefined `email` passes through and takes the default of `contacto`.
    await this.contacto(email);
    await this.servicio();
  }

  /** From the signature page: draws on the pad and saves. */
  async firmar(): Promise<void> {
    await this.shell.expectScreen('firmarsolicitud');
    await this.s.getByRole('button', { name: 'Firmar' }).click();
    // The box is in viewport pixels, as the mouse calls need, and null when the pad is not
    // visible.
    const pad = await this.s.getByTestId('signature-pad').boundingBox();
    if (!pad) throw new Error('no pad');
    const x = pad.x + pad.width * 0.2;
    const y = pad.y + pad.height * 0.4;
    await this.page.mouse.move(x, y);
    await this.page.mouse.down();
    // Draws a wave 210 px wide (30 moves of 7) swinging up to 40 px either way. Starting at 20%
    // across and 40% down, it stays inside a pad at least 263 px wide and 100 px high.
    for (let i = 1; i <= 30; i++)
      await this.page.mouse.move(x + i * 7, y + Math.sin(i / 3) * 40, { steps: 2 });
    await this.page.mouse.up();
    await this.s.getByRole('button', { name: 'Grabar' }).click();
    // The signed summary comes back; its close button returns to the form.
    await this.shell.expectScreen('firmarsolicitud');
    await this.s.getByRole('button', { name: 'Salir' }).click();
    await this.shell.expectScreen('nuevo');
  }

  /** From the documents page: the slots given, from picked files. */
  async documentos(slots: string[]): Promise<void> {
    await this.shell.expectScreen('subirdocumentacion');
    const dir = test.info().outputPath('files');
    mkdirSync(dir, { recursive: true });
    for (const slot of slots) {
      // The slot name also serves as the file name, so it must be valid as one.
      const path = join(dir, `${slot}.png`);
      writeFileSync(path, solidPng(40, 30, [200, 0, 0]));
      await elegirArchivo(this.page, slot, path);
    }
    await this.s.getByRole('button', { name: 'Salir' }).click();
    await this.shell.expectScreen('nuevo');
  }

  /** CONTRATAR up to the re-check's dialog, answered "ok". */
  async contratarHastaCobertura(verificar: boolean): Promise<void> {
    await this.boton('CONTRATAR').click();
    // `verificar` must match what the app does: true waits for a "Verificado" dialog first, and
    // with false an unexpected one fails the next check.
    if (verificar) await this.responder('Verificado');
    // The network details are checked before answering, because `responder` closes the dialog.
    await expect(this.dialogo).toContainText('SERVICIO DISPONIBLE');
    await expect(this.dialogo).toContainText('TIPO DE RED:');
    await expect(this.dialogo).toContainText('FTTH');
    await this.responder('¿Continuar con el formulario?', 'ok');
  }
}
