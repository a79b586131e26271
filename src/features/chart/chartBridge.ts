/**
 * The page and the app talk by window messages tagged with this key; anything without it is
 * somebody else's traffic.
 */
export const BRIDGE_TAG = "talvenChart";
export const SAVE_CHANNEL = "SaveChannel";
export const RUN_SAVE = "runSave";

/** App → page: run "window.doSave && window.doSave()". */
export interface RunSaveMessage {
  readonly [BRIDGE_TAG]: typeof RUN_SAVE;
}

/**
 * Stands in for a native web view's named channel and its run-script call. The frame's origin is
 * opaque, so "*" is the only target it can name; its parent is always the app that made it.
 */
export const BRIDGE_SCRIPT = `(function () {
  var host = window.parent;
  window.${SAVE_CHANNEL} = {
    postMessage: function (text) {
      host.postMessage({ ${BRIDGE_TAG}: "${SAVE_CHANNEL}", text: String(text) }, "*");
    }
  };
  window.addEventListener("message", function (event) {
    if (event.source !== host || !event.data || event.data.${BRIDGE_TAG} !== "${RUN_SAVE}") return;
    window.doSave && window.doSave();
  });
})();`;
