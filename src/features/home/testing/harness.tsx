// The market watch and positions screens' tests still import the shared harness from here.
export { type Harness, makeHarness } from "../../../app/testing/harness";
export { type Answer, type Route, scriptedBackend } from "../../../app/testing/scriptedBackend";
