// The demo salespeople of the stand-ins' seed data (their passwords pass the sign-in checks).
import { SEED_USERS } from '../backends/fixtures/users';

export const ANA = SEED_USERS[0];
