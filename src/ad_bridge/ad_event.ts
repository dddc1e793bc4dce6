// Advertising events as the host's event channel sends them, parsed into plain records.

export class AdEvent {
  constructor(
    readonly adId: string,
    readonly action: string,
  ) {}

  toString(): string {
    return `AdEvent{adId: ${this.adId}, action: ${this.action}}`;
  }
}

export class AdErrorEvent extends AdEvent {
  constructor(
    adId: string,
    action: string,
    readonly errCode: number,
    readonly errMsg: string | null,
  ) {
    super(adId, action);
  }

  override toString(): string {
    return `AdErrorEvent{adId: ${this.adId} action: ${this.action} errCode: ${this.errCode}, errMsg: ${this.errMsg}}`;
  }
}

function textField(map: { [key: string]: unknown }, key: string): string {
  const v = map[key];
  if (typeof v === 'string') return v;
  // A host that leaves a field out still gets its event through; the text form shows what was missing.
  return v === undefined || v === null ? 'null' : String(v);
}

/** Builds the event record from an event-channel map. */
export function parseAdEvent(event: { [key: string]: unknown }): AdEvent {
  const action = textField(event, 'action');
  const adId = textField(event, 'adId');
  if (action === 'onAdError') {
    const code = event['errCode'];
    const errCode = typeof code === 'number' && Number.isInteger(code) ? code : -1;
    const msg = event['errMsg'];
    return new AdErrorEvent(adId, action, errCode, typeof msg === 'string' ? msg : msg == null ? null : String(msg));
  }
  return new AdEvent(adId, action);
}
