import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { AppShell, HomePageModel, resetBackends, topScreen } from './pages';
import { ANA } from './users';

test.beforeEach(async () => {
  await resetBackends();
});

async function signedIn(page: Page): Promise<{ shell: AppShell; home: HomePageModel }> {
  const shell = new AppShell(page);
  const login = await shell.open();
  await login.signIn(ANA.email, ANA.password);
  await shell.expectScreen('home');
  await expect(shell.banner()).toBeHidden({ timeout: 5000 });
  return { shell, home: new HomePageModel(page) };
}

async function abrirFormulario(shell: AppShell, home: HomePageModel): Promise<void> {
  await home.button(/Nueva|Continuar/).click();
  await shell.expectScreen('nuevo');
}

const campo = (page: Page, nombre: string) => topScreen(page).locator(`[data-campo="${nombre}"]`);

test.describe('new-customer form frame', () => {
  test('an empty form shows the header and the contract type; a modality brings the rest', async ({
    page,
  }) => {
    const { shell, home } = await signedIn(page);
    await abrirFormulario(shell, home);
    const screen = topScreen(page);
    await expect(screen.getByText('TITULAR SOLICITUD')).toBeVisible();
    await expect(screen.getByTestId('numero-solicitud')).toHaveText('-');
    await expect(screen.getByText('Tipo de Contrato')).toBeVisible();
    await expect(screen.getByLabel('Canal de Venta')).toHaveText('PROMOTOR');
    await expect(screen.getByText('Titular del Servicio')).toHaveCount(0);
    await expect(screen.getByRole('button', { name: 'Grabar' })).toHaveCount(0);
    await page.screenshot({ path: '/tmp/pw-frame/vacio.png' });

    await screen.getByLabel('Modalidad').selectOption('RESIDENCIAL');
    await expect(screen.getByRole('region', { name: 'Titular del Servicio' })).toBeVisible();
    for (const b of ['Limpiar formulario', 'Guardar en bandeja', 'Grabar']) {
      await expect(screen.getByRole('button', { name: b })).toBeVisible();
    }
    await campo(page, 'NOMBRE').fill('JUAN');
    await expect(screen.getByTestId('titular-solicitud')).toHaveText('JUAN');
    await page.screenshot({ path: '/tmp/pw-frame/residencial.png' });
    expect(shell.consoleErrors).toEqual([]);
  });

  test('saves, leaves with "Continuar" and reopens with the saved fields, also after a reload', async ({
    page,
  }) => {
    const { shell, home } = await signedIn(page);
    await abrirFormulario(shell, home);
    const screen = topScreen(page);
    await screen.getByLabel('Modalidad').selectOption('RESIDENCIAL');
    await campo(page, 'NOMBRE').fill('JUAN');
    await campo(page, 'PRIMER APELLIDO').fill('PEREZ');
    await campo(page, 'FECHA DE NACIMIENTO').fill('12/10/1990');
    await screen.getByRole('button', { name: 'Grabar' }).click();
    await expect(shell.banner()).toContainText('Datos Grabados');

    // The back key changes nothing on this page.
    await shell.backKey();
    await page.waitForTimeout(400);
    await shell.expectScreen('nuevo');

    await screen.getByRole('button', { name: 'Salir' }).click();
    const dialog = shell.dialog();
    await expect(dialog).toContainText('ATENCIÓN');
    await expect(dialog).toContainText('¿LIMPIAR EL FORMULARIO?');
    await dialog.getByRole('button', { name: 'Cancelar' }).click();
    await shell.expectScreen('nuevo');
    await screen.getByRole('button', { name: 'Salir' }).click();
    await shell.dialog().getByRole('button', { name: 'Continuar' }).click();
    await shell.expectScreen('home');
    await expect(home.button('Continuar\núltima solicitud')).toBeVisible();

    await abrirFormulario(shell, home);
    await expect(campo(page, 'NOMBRE')).toHaveValue('JUAN');
    await expect(campo(page, 'PRIMER APELLIDO')).toHaveValue('PEREZ');
    await expect(campo(page, 'FECHA DE NACIMIENTO')).toHaveValue('12/10/1990');
    await expect(topScreen(page).getByLabel('Modalidad')).toHaveValue('RESIDENCIAL');

    await page.reload();
    const again = await signedIn(page);
    await abrirFormulario(again.shell, again.home);
    await expect(campo(page, 'NOMBRE')).toHaveValue('JUAN');
    await expect(topScreen(page).getByTestId('titular-solicitud')).toHaveText('JUAN PEREZ');
  });
});
