// Typings for the few node-forge modules the cipher code loads on demand. Importing these single
// modules instead of the package index keeps TLS, X.509 and the rest out of the bundle.
declare module 'node-forge/lib/rsa' {
  import type { pki } from 'node-forge';

  const rsa: typeof pki.rsa;
  export default rsa;
}

declare module 'node-forge/lib/asn1' {
  import type { asn1 as forgeAsn1 } from 'node-forge';

  const asn1: typeof forgeAsn1;
  export default asn1;
}

declare module 'node-forge/lib/jsbn' {
  import type { jsbn as forgeJsbn } from 'node-forge';

  const jsbn: typeof forgeJsbn;
  export default jsbn;
}
