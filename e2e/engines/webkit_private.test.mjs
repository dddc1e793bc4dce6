import { webkit } from './engines.mjs';
import { engineSuite } from './suite.mjs';

// Storage that ends with the session, as in WebKitWebDriver's sessions and Safari's private browsing:
// the origin private file system rejects every use.
engineSuite(
  webkit({ label: 'WebKit, private browsing', features: '+FileSystem,+AccessHandle,+StorageAPI', persistent: false }),
  { stores: false, keepsConsent: false, cannotStoreText: '保存失败,错误：浏览器不允许本应用存储文件(如无痕浏览模式)' },
);
