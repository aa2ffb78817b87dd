import { SizeConfig } from '../../utils/size_config';

/** A section title of the request forms and the services lists. */
export function tituloBloque(title: string) {
  const w = SizeConfig.screenWidth;
  return (
    <div
      className="norvia-titulo-bloque"
      style={{
        display: 'flex',
        alignItems: 'center',
        fontWeight: 700,
        fontSize: 0.05 * w,
        paddingLeft: 0.02 * w,
        marginBottom: 0.03 * w,
        textAlign: 'left',
      }}
    >
      {title}
    </div>
  );
}
