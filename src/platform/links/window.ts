// window.open hands "tel:" and web links to the system in the browser and in Capacitor's WebView.
import { checkLink, type LinkOpener } from './index';

export const openLinkWindow: LinkOpener = async (url) => {
  window.open(checkLink(url), '_system');
};
