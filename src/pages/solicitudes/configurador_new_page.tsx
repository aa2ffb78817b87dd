import type { ConfiguradorNewPageProps } from './configurador_new_state';

export function ConfiguradorNewPage(_p: ConfiguradorNewPageProps) {
  return null;
}
