interface ImportMetaEnv {
  /** True only in the test build (`TEST_BUILD=1`): the browser tests' hooks on `window` exist there alone. */
  readonly TEST_BUILD: boolean;
}
