/*
 * Opens each warning dialog against a RecordingContext, which keeps what the dialog asked of the
 * app. A test then reads the recorded alert, or presses a button by its text and looks at the
 * events, navigations and screen stack that follow. Every test builds its own context, so no alert
 * or event carries over from one to another.
 */
import { describe, expect, it } from 'vitest';
import type { AppContext } from '../../context/app_context';
import { RecordingContext } from '../../context/recording_context';
import { avisoErrorLogin } from './aviso_error_login';
import { avisoErroresFormulario } from './aviso_errores_formulario';
import { avisoSalir } from './aviso_salir';
import { avisoSalirSinGuardar } from './aviso_salir_sin_guardar';
import { avisoSinDatosContacto } from './aviso_sin_datos_contacto';
import { avisoSinDatosPortabilidad2 } from './aviso_sin_datos_portabilidad2';

const RED = '#F44336';
const BLACK = '#000000';

describe('common dialogs', () => {
  // Each row holds the dialog's name, its opener, icon, icon colour, message and the buttons as
  // [text, colour] in the order shown.
  it.each<[string, (c: AppContext) => Promise<void>, string, string, string, [string, string][]]>([
    [
      'avisoErrorLogin',
      (c) => avisoErrorLogin(c, 'Fallo\nde red'),
      'error',
      RED,
      'Fallo\nde red',
      [['Ok', RED]],
    ],
    [
      'avisoSalir',
      avisoSalir,
      'info',
      BLACK,
      '¿DESEA SALIR?',
      [
        ['NO', BLACK],
        ['SI', RED],
      ],
    ],
    [
      'avisoSalirSinGuardar',
      avisoSalirSinGuardar,
      'info',
      BLACK,
      '¿DESEA SALIR?\n SE PERDERAN LOS CAMBIOS',
      [
        ['NO', BLACK],
        ['SI', RED],
      ],
    ],
    [
      'avisoErroresFormulario',
      avisoErroresFormulario,
      'error',
      RED,
      'FORMULARIO NO VÁLIDO \nREVISE LOS CAMPOS ERRÓNEOS',
      [['Revisar', RED]],
    ],
    [
      'avisoSinDatosContacto',
      avisoSinDatosContacto,
      'info',
      RED,
      'DEBE SELECCIONAR AL MENOS\nTITULAR Y TELEFONO MOVIL DE CONTACTO',
      [['Ok', RED]],
    ],
  ])(
    '%s shows its icon, texts and buttons, and cannot be tapped away',
    (_n, open, icon, color, message, buttons) => {
      const ctx = new RecordingContext();
      // Not awaited, because no button is pressed here and the promise belongs to a dialog that is
      // still open.
      void open(ctx);
      const a = ctx.lastAlert!;
      expect([a.icon, a.iconColor, a.title, a.message]).toEqual([icon, color, 'ATENCIÓN', message]);
      expect(a.buttons.map((b) => [b.text, b.color])).toEqual(buttons);
      // An option left out counts as false, so a dialog passes without setting it.
      expect(a.barrierDismissible ?? false).toBe(false);
    },
  );

  it('avisoSinDatosPortabilidad2 has a custom body and one red "OK"', () => {
    const ctx = new RecordingContext();
    void avisoSinDatosPortabilidad2(ctx);
    const a = ctx.lastAlert!;
    expect(a.title).toBeUndefined();
    // Only the first twelve characters are compared, and the line break counts as one of them.
    expect(a.body?.map((l) => [l.text.slice(0, 12), l.bold ?? false, l.fontSize])).toEqual([
      ['ATENCIÓN', true, 0.05],
      ['\nLos siguien', false, 0.042],
    ]);
    expect(a.buttons.map((b) => b.text)).toEqual(['OK']);
  });

  it('the close-only buttons resolve the dialog and do nothing else', async () => {
    const ctx = new RecordingContext();
    // The promise is kept before the press, so that awaiting it afterwards proves that "NO" closed
    // the dialog.
    const closed = avisoSalir(ctx);
    ctx.press('NO');
    await closed;
    expect(ctx.events.some((e) => e.kind === 'exit' || e.kind === 'nav')).toBe(false);
  });

  it('"SI" of the exit question ends the app; "SI" of leave-without-saving pops one screen', async () => {
    const ctx = new RecordingContext();
    void avisoSalir(ctx);
    ctx.press('SI');
    expect(ctx.events.at(-1)).toEqual({ kind: 'exit' });

    const ctx2 = new RecordingContext();
    // A screen is pushed first to give "SI" something to pop. Its promise resolves to undefined
    // because the pop hands back no value.
    const result = ctx2.navigator.pushNamed('nuevo');
    void avisoSalirSinGuardar(ctx2);
    ctx2.press('SI');
    expect(await result).toBeUndefined();
    expect(ctx2.navigations).toEqual(['pushNamed nuevo', 'pop']);
    expect(ctx2.stack.map((e) => e.name)).toEqual(['login']);
  });

  it('the back key closes the top dialog without its action', () => {
    const ctx = new RecordingContext();
    void avisoSalir(ctx);
    void avisoErrorLogin(ctx, 'otro');
    // Two dialogs are open, and back removes the later one, "otro", leaving the exit question.
    expect(ctx.back()).toBe(true);
    expect(ctx.openAlerts.map((a) => a.options.message)).toEqual(['¿DESEA SALIR?']);
    expect(ctx.events.some((e) => e.kind === 'exit')).toBe(false);
  });
});
