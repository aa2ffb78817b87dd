import { SizeConfig } from '../../utils/size_config';

/** The screen sizes the pages scale by; the window's until the sign-in screen has measured them. */
export function screenW(): number {
  return SizeConfig.screenWidth || window.innerWidth;
}

export function screenH(): number {
  return SizeConfig.screenHeight || window.innerHeight;
}
