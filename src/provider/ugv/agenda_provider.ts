/** Created by the new-customer form beside the look-ups; it holds nothing and does nothing. */
export class AgendaProvider {}
