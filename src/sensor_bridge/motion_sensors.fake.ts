// A stand-in for the host side of the motion-sensor channels: records commands, pushes events.
import { EventChannel, type EventSink, MethodChannel } from '../platform/channel';
import {
  absoluteOrientationChannelName,
  accelerometerChannelName,
  magnetometerChannelName,
  methodChannelName,
} from './motion_sensors';

export interface FakeMotionHost {
  readonly calls: { method: string; args: unknown }[];
  /** Answers by method name; a function answers with its result (and may throw). */
  readonly answers: Record<string, unknown>;
  readonly listening: Set<string>;
  push(channel: string, event: unknown): void;
  error(channel: string, code: string, message?: string): void;
}

export const channelNames = {
  accelerometer: accelerometerChannelName,
  magnetometer: magnetometerChannelName,
  orientation: absoluteOrientationChannelName,
} as const;

export function registerFakeMotionHost(answers: Record<string, unknown> = {}): FakeMotionHost {
  const calls: { method: string; args: unknown }[] = [];
  const sinks = new Map<string, EventSink>();
  const listening = new Set<string>();
  new MethodChannel(methodChannelName).setMethodCallHandler((method, args) => {
    calls.push({ method, args });
    const answer = answers[method];
    return typeof answer === 'function' ? (answer as (a: unknown) => unknown)(args) : (answer ?? null);
  });
  for (const name of Object.values(channelNames)) {
    new EventChannel(name).setStreamHandler({
      onListen: (_args, sink) => {
        sinks.set(name, sink);
        listening.add(name);
      },
      onCancel: () => {
        sinks.delete(name);
        listening.delete(name);
      },
    });
  }
  return {
    calls,
    answers,
    listening,
    push: (channel, event) => sinks.get(channel)?.success(event),
    error: (channel, code, message) => sinks.get(channel)?.error(code, message),
  };
}
