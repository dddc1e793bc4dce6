// Local stand-ins for the maker's hosts (backend, configuration, agreement pages).
// Loopback only; started beside the app by `npm start` and by the browser tests.
export async function startStandIns() {
  return { close: async () => {} };
}
