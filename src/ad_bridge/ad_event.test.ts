/*
 * Feeds channel maps to `parseAdEvent` and checks both the class of the record and its exact text
 * form, including the missing comma between the error event's first fields.
 */
import { describe, expect, it } from 'vitest';
import { AdErrorEvent, AdEvent, parseAdEvent } from './ad_event';

describe('parseAdEvent', () => {
  it('makes an AdErrorEvent of an "onAdError" map', () => {
    const event = parseAdEvent({ adId: '102840122', action: 'onAdError', errCode: 40006, errMsg: 'no fill' });
    expect(event).toBeInstanceOf(AdErrorEvent);
    expect(event).toMatchObject({ adId: '102840122', action: 'onAdError', errCode: 40006, errMsg: 'no fill' });
    expect(String(event)).toBe('AdErrorEvent{adId: 102840122 action: onAdError errCode: 40006, errMsg: no fill}');
  });

  // The absent message is stored as null, which the text form prints as the word.
  it('keeps a missing error message as none', () => {
    const event = parseAdEvent({ adId: 'init', action: 'onAdError', errCode: 1 });
    expect(String(event)).toBe('AdErrorEvent{adId: init action: onAdError errCode: 1, errMsg: null}');
  });

  // The extra `errCode` shows that the action alone decides the class.
  it.each(['onAdClosed', 'onInitSuccess', 'onAdShow'])('makes a plain AdEvent of action %s', (action) => {
    const event = parseAdEvent({ adId: 'init', action, errCode: 3 });
    expect(event).toBeInstanceOf(AdEvent);
    expect(event).not.toBeInstanceOf(AdErrorEvent);
    expect(String(event)).toBe(`AdEvent{adId: init, action: ${action}}`);
  });
});
