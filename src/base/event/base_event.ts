/** An event the base library reports to the app; the only one here is "Login". */
export class BaseEvent {
  constructor(readonly name: string) {}
}

export type BaseEventListener = (event: BaseEvent) => unknown;
