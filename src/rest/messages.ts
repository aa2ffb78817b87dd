// Texts of the back-end client that the sign-in screen shows too, before the client has loaded.

export const ERROR_CONEXION = 'Error de Conexión, \nCompruebe que tiene Acceso a internet';
