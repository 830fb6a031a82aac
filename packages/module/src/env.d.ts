interface ImportMetaEnv {
  /** True in a build on preact/compat in place of React. */
  readonly KELV_PREACT?: boolean;
}
