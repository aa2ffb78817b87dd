// Salespeople of the stand-ins' seed data with passwords that pass the sign-in screen's checks
// (8 characters, upper and lower case and a digit).
export const E2E_USERS = [
  { email: 'ana.garcia@norvia.test', password: 'Norvia24', nombre: 'Ana García Ruiz' },
  { email: 'luis.martin@norvia.test', password: 'Ventas24', nombre: 'Luis Martín Ortega' },
] as const;

export const ANA = E2E_USERS[0];
