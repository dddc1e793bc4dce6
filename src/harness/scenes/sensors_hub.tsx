// The sensor hub on the real web motion-sensor host. ?fallback=1 hides the Generic Sensor classes so
// the host serves the channels from the DOM motion and orientation events.
import { observer } from 'mobx-react-lite';
import { createRoot } from 'react-dom/client';
import { initConfig } from '../../app/page/sensor_hub';
import { kavrinStore } from '../../app/store/kavrin_store';
import { deliverReading, type MotionChannelKey, registerMotionSensorHost } from '../../host/motion_sensor_host';
import { motionSensors } from '../../sensor_bridge/motion_sensors';

export interface SensorSnapshot {
  gradienterX: number;
  gradienterY: number;
  gravity: { x: number; y: number; z: number };
  geomagnetic: { x: number; y: number; z: number };
  sensor: { x: number; y: number; z: number };
  magnetic: number;
  magnetometerAvailable: boolean | null;
  accelerometerAvailable: boolean | null;
}

declare global {
  interface Window {
    __sensors: {
      start(): Promise<void>;
      snapshot(): SensorSnapshot;
      startListening(): Promise<void>;
      stopListening(): Promise<void>;
      deliver(key: MotionChannelKey, values: number[]): void;
    };
  }
}

const vec = (v: { x: number; y: number; z: number }) => ({ x: v.x, y: v.y, z: v.z });

const Readout = observer(function Readout() {
  const s = kavrinStore.sensor;
  return (
    <pre id="sensor-readout">
      {`x ${s.x.toFixed(1)} y ${s.y.toFixed(1)} z ${s.z.toFixed(1)}\n`}
      {`level ${kavrinStore.gradienterX.toFixed(1)} ${kavrinStore.gradienterY.toFixed(1)}\n`}
      {`magnetic ${kavrinStore.magnetic.toFixed(1)}`}
      {motionSensors.magnetometerAvailable === false ? '\n没有磁力计' : ''}
    </pre>
  );
});

export default function scene(): void {
  if (new URLSearchParams(location.search).get('fallback') === '1') {
    const g = globalThis as Record<string, unknown>;
    delete g.Accelerometer;
    delete g.Magnetometer;
    delete g.AbsoluteOrientationSensor;
  }
  registerMotionSensorHost();
  window.__sensors = {
    start: () => initConfig(),
    snapshot: () => ({
      gradienterX: kavrinStore.gradienterX,
      gradienterY: kavrinStore.gradienterY,
      gravity: vec(kavrinStore.gravity),
      geomagnetic: vec(kavrinStore.geomagnetic),
      sensor: vec(kavrinStore.sensor),
      magnetic: kavrinStore.magnetic,
      magnetometerAvailable: motionSensors.magnetometerAvailable,
      accelerometerAvailable: motionSensors.accelerometerAvailable,
    }),
    startListening: () => motionSensors.startListening(),
    stopListening: () => motionSensors.stopListening(),
    deliver: deliverReading,
  };
  createRoot(document.getElementById('root')!).render(<Readout />);
}
