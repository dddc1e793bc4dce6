// One engine's suite of the main path; each engine's test file calls it with what that engine can store.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import {
  assertNoErrors,
  backToHome,
  consentToHome,
  dropProfile,
  homeTiles,
  newProfile,
  openRecords,
  openRuler,
  openTile,
  savedText,
  saveRulerRecord,
  sizes,
  startScreen,
} from './main_path.mjs';

const caseMs = 180_000;
const shotDir = '.test-out/engines-results';

/**
 * `stores`: the engine can keep a record picture (then the record is listed and survives a restart);
 * `keepsConsent`: a restart finds the first start recorded. Where the engine cannot store a picture,
 * `cannotStoreText` is what the user must be told instead.
 */
export function engineSuite(engine, { stores, keepsConsent, cannotStoreText }) {
  const open = new Set();
  const profiles = [];
  const start = async (profile, size) => {
    const app = await engine.open({ profile, ...size });
    open.add(app);
    return app;
  };
  const stop = async (app) => {
    open.delete(app);
    await app.close();
  };
  // What the page showed when a case failed, for whoever reads the run.
  const shot = async (app, name) => {
    mkdirSync(shotDir, { recursive: true });
    const file = join(shotDir, `${`${engine.name} ${name}`.replace(/[^\w]+/g, '-')}.png`);
    await app.snapshot(file).then(
      () => console.log(`# failed here: ${file}`),
      () => undefined,
    );
  };
  after(async () => {
    for (const app of open) await app.close();
    for (const dir of profiles) dropProfile(dir);
  });

  describe(engine.name, () => {
    for (const size of sizes) {
      const at = `${size.width} × ${size.height}`;

      test(`${at}: consent → home → every tile → its page → back`, { timeout: caseMs }, async () => {
        const profile = newProfile('tiles');
        profiles.push(profile);
        const app = await start(profile, size);
        try {
          await consentToHome(app);
          const tiles = await homeTiles(app);
          assert.ok(tiles.includes('tile-ar_btn_ruler') && tiles.length >= 7, `the home tiles: ${tiles}`);
          const opened = {};
          for (const tile of tiles) {
            opened[tile] = await openTile(app, tile);
            await backToHome(app);
          }
          for (const [tile, outcome] of Object.entries(opened))
            assert.ok(outcome.page, `${tile} opened ${JSON.stringify(outcome)}`);
          await assertNoErrors(app);
        } catch (error) {
          await shot(app, `${at} tiles`);
          throw error;
        } finally {
          await stop(app);
        }
      });

      test(`${at}: a ruler record is saved and listed${stores ? ', and still there after a restart' : ''}, or the user is told why not`, {
        timeout: caseMs,
      }, async () => {
        const profile = newProfile('record');
        profiles.push(profile);
        let app = await start(profile, size);
        try {
          await consentToHome(app);
          await openRuler(app);
          const told = await saveRulerRecord(app);
          if (stores) {
            assert.equal(told, savedText);
          } else {
            assert.equal(told, cannotStoreText);
            // A second try is answered the same way: nothing stays pressed or half-saved.
            assert.equal(await saveRulerRecord(app), cannotStoreText);
          }
          await backToHome(app);
          assert.deepEqual(await openRecords(app), stores ? { cells: 1, loaded: 1 } : { cells: 0, loaded: 0 });
          await assertNoErrors(app);
          await stop(app);

          app = await start(profile, size);
          const screen = await startScreen(app);
          assert.equal(screen, keepsConsent ? 'home' : 'consent', 'where a restart arrives');
          if (screen === 'consent') await consentToHome(app);
          else await new Promise((resolve) => setTimeout(resolve, 500));
          assert.deepEqual(await openRecords(app), stores ? { cells: 1, loaded: 1 } : { cells: 0, loaded: 0 });
          await assertNoErrors(app);
        } catch (error) {
          await shot(app, `${at} record`);
          throw error;
        } finally {
          await stop(app);
        }
      });
    }
  });
}
