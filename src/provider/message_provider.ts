import { ChangeNotifier } from '../platform/state/change_notifier';

/** Registered with the other holders at start-up; it has no properties and nothing reads it. */
export class MessageProvider extends ChangeNotifier {}
