// The few Material icons that Ionicons lacks (a house, a wireless signal, a crossed-out one), each
// svg file bundled on its own, as the data URLs that `Icon` draws.
import portableWifiOffSvg from '@material-design-icons/svg/filled/portable_wifi_off.svg?raw';
import wifiTetheringSvg from '@material-design-icons/svg/filled/wifi_tethering.svg?raw';
import homeOutlined from '@material-design-icons/svg/outlined/home.svg?raw';

const dataUrl = (svg: string) => `data:image/svg+xml;utf8,${svg.trim()}`;

export const houseOutline = dataUrl(homeOutlined);
export const wifiTethering = dataUrl(wifiTetheringSvg);
export const portableWifiOff = dataUrl(portableWifiOffSvg);
