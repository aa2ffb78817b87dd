// A text that cannot be put into a path (a lone surrogate, as a broken paste can leave) is refused
// like any other bad argument: every operation ends as it does for one, and none rejects.
import { describe, expect, it } from 'vitest';
import { withStandIns } from '../../test/stand_ins';
import { Anotacion } from '../model';
import { SolicitudNew } from '../model/solicitud/solicitud_new';

const env = withStandIns();
const broken = 'ana\uD800@norvia.test';

describe('an argument that cannot be encoded', () => {
  it.each<[string, () => Promise<unknown>]>([
    ['getUser', () => env.rest().getUser(broken, 'Norvia24', env.ctx, 'Unknown')],
    ['changePassword', () => env.rest().changePassword(broken, 'Norvia24', 'Nueva123', env.ctx)],
    ['resetearPassword', () => env.rest().resetearPassword(broken, env.ctx)],
    ['createPost', () => env.rest().createPost(broken, 'x', new SolicitudNew({}), env.ctx)],
    [
      'createPostAmpliacion',
      () => env.rest().createPostAmpliacion(broken, 'x', new SolicitudNew({}), env.ctx),
    ],
    ['getContratosPorNif', () => env.rest().getContratosPorNif(broken, env.ctx)],
    [
      'consultaAeatToAs400',
      () => env.rest().consultaAeatToAs400('12345678Z', broken, env.ctx, async () => {}),
    ],
    ['pedirInforme', () => env.rest().pedirInforme('1234', broken, '9', env.ctx)],
    ['getSolicitudesBackend', () => env.rest().getSolicitudesBackend(broken, 'x', env.ctx)],
    ['createAnotacion', () => env.rest().createAnotacion(broken, 'x', new Anotacion({}), env.ctx)],
  ])('%s ends without sending anything and without rejecting', async (_n, op) => {
    await expect(op()).resolves.not.toThrow();
    expect(env.urls).toEqual([]);
  });
});
