// The error body that the request service returns with a failed answer.
import { recordClass, text } from './record_fields';

export class ErrorBackend extends recordClass('ErrorBackend', [text('error', { key: 'Error' })]) {}
