// Before the workers start: the development CA and certificate, made once. Workers that made them
// at the same first start would each trust their own CA and refuse the other's certificate.
import { devTls } from '../backends/tls';

export default async function globalSetup(): Promise<void> {
  await devTls();
}
