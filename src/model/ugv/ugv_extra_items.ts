// Items of the five extra address lists: `nomb` is the value stored when picked, `desc` the text shown.
// One record kind per list, all of the same shape.
import { recordClass, text } from '../record_fields';

const detalle = () => [text('nomb'), text('desc')] as const;

/** Portals (list "po"). */
export class Portales extends recordClass('Portales', detalle()) {}
/** Staircases (list "es"). */
export class Escaleras extends recordClass('Escaleras', detalle()) {}
/** Floors (list "pl"). */
export class Plantas extends recordClass('Plantas', detalle()) {}
/** Doors (list "pu"). */
export class Puertas extends recordClass('Puertas', detalle()) {}
/** Premises (list "lc"). */
export class Locales extends recordClass('Locales', detalle()) {}
