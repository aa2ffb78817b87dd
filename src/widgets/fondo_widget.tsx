import { SizeConfig } from '../utils/size_config';

export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}

export const FONDO_LOGIN = 'assets/images/fondo_login2.jpg';
export const FONDO_LOGIN_ANCHO = 'assets/images/fondo_login_ancho2.jpg';
export const FONDO_HOME = 'assets/images/fondo_home.jpg';
export const FONDO_HOME_ANCHO = 'assets/images/fondo_home_ancho.jpg';
export const LOGO = 'assets/images/logo.jpg';

/** The background image of a screen, covering the space it is placed in. */
export function Fondo({ narrow, wide }: { narrow: string; wide: string }) {
  const image = SizeConfig.screenWidth > 600 ? wide : narrow;
  return (
    <div
      className="norvia-fondo"
      data-fondo={image}
      style={{ backgroundImage: `url("${assetUrl(image)}")` }}
      aria-hidden="true"
    />
  );
}

/** The background of the sign-in, home and about screens. */
export function fondo() {
  return <Fondo narrow={FONDO_LOGIN} wide={FONDO_LOGIN_ANCHO} />;
}
