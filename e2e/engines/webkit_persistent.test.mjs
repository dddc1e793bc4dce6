import { webkit } from './engines.mjs';
import { engineSuite } from './suite.mjs';

const features = '+FileSystem,+AccessHandle,+StorageAPI';

// A persistent view whose file system has no sync access handles ("Backend does not support this
// operation"): without the page's `createWritable` (older Safari) no write path is left...
engineSuite(webkit({ label: 'WebKit, no createWritable', features, persistent: true }), {
  stores: false,
  keepsConsent: true,
  cannotStoreText: '保存失败,错误：此浏览器不能写入文件',
});

// ...with it (Safari 26 ships it) the page writes what the worker cannot.
engineSuite(
  webkit({ label: 'WebKit, createWritable', features: `${features},+FileSystemWritableStream`, persistent: true }),
  { stores: true, keepsConsent: true },
);
