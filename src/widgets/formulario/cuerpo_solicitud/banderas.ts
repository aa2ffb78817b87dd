// Flags of the foreign-document countries as small SVG files, drawn as images: a phone or desktop
// without an emoji font shows them all the same. Only the countries of the picker are bundled, each
// its own file, fetched when first shown.
const ARCHIVOS = import.meta.glob<string>(
  '/node_modules/flag-icons/flags/4x3/{es,ad,al,ar,at,au,ba,bd,be,bg,bo,br,by,ca,ch,cl,cm,cn,co,cr,cu,cy,cz,de,dk,do,dz,ec,ee,eg,fi,fr,gb,ge,gh,gm,gn,gq,gr,gt,hn,hr,hu,ie,il,in,it,jp,kr,lt,lu,lv,ma,md,ml,mr,mt,mx,ng,ni,nl,no,pa,pe,ph,pk,pl,pt,py,ro,rs,ru,se,si,sk,sn,sv,tn,tr,ua,us,uy,ve,vn}.svg',
  { query: '?url', import: 'default', eager: true },
);

const porCodigo = new Map(
  Object.entries(ARCHIVOS).map(([ruta, url]) => [ruta.slice(-6, -4).toUpperCase(), url]),
);

/** The address of a country's flag image, or null when the picker has none for it. */
export function banderaUrl(codigo: string): string | null {
  return porCodigo.get(codigo.toUpperCase()) ?? null;
}
