// One tariff of the catalogue; its keys are also the columns of the local table `tarifario`.
import { int, number, recordClass, text } from '../record_fields';

export class TarifaServicioNew extends recordClass('TarifaServicioNew', [
  int('id'),
  int('codigo'),
  text('modalidad'),
  text('categoria'),
  text('tarifa'),
  text('nombre'),
  text('descripcion2'),
  text('descripcion3'),
  int('television'),
  text('fijo'),
  text('internet'),
  text('movil'),
  int('telvo'),
  int('portabilidadFijo', { key: 'portabilidad_fijo' }),
  int('portabilidadMovil', { key: 'portabilidad_movil' }),
  text('tipoPrecio'),
  int('adicionalFijo', { key: 'adicional_fijo' }),
  int('adicionalMovil', { key: 'adicional_movil' }),
  // Any JSON number: the catalogue writes whole prices without a fraction.
  number('precio'),
  text('periocidad'),
  text('createdAt', { key: 'created_at' }),
  text('updatedAt', { key: 'updated_at' }),
  text('operador'),
]) {}
