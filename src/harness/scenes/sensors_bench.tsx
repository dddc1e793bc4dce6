// The sensor path for the benchmark: the real web host and the hub, with one observer of the fields
// the tools show. Readings go straight into the host's gate, so only our own cost is measured.
import { autorun } from 'mobx';
import { initConfig } from '../../app/page/sensor_hub';
import { kavrinStore } from '../../app/store/kavrin_store';
import { deliverReading, registerMotionSensorHost } from '../../host/motion_sensor_host';

type BenchKind = 'accelerometer' | 'orientation' | 'magnetometer' | 'baseline';

declare global {
  interface Window {
    __sensorBench: {
      start(): Promise<void>;
      /** Milliseconds for `n` readings (or bare store writes for the baseline). */
      run(kind: BenchKind, n: number): number;
      observed(): number;
    };
  }
}

export default function scene(): void {
  registerMotionSensorHost();
  let observed = 0;
  autorun(() => {
    void kavrinStore.gradienterX;
    void kavrinStore.gradienterY;
    void kavrinStore.sensor;
    void kavrinStore.magnetic;
    observed++;
  });
  const matrix = [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1];
  window.__sensorBench = {
    start: () => initConfig(),
    observed: () => observed,
    run: (kind, n) => {
      const t0 = performance.now();
      for (let i = 0; i < n; i++) {
        const wobble = (i & 15) * 0.001;
        switch (kind) {
          case 'accelerometer':
            deliverReading('accelerometer', [wobble, 0.1, 9.8]);
            break;
          case 'magnetometer':
            deliverReading('magnetometer', [wobble, 30, -40]);
            break;
          case 'orientation': {
            // A fresh list per reading, as the host sends it.
            const m = matrix.slice();
            m[1] = wobble;
            deliverReading('orientation', m);
            break;
          }
          case 'baseline':
            kavrinStore.setGradienterX(wobble);
            break;
        }
      }
      return performance.now() - t0;
    },
  };
}
