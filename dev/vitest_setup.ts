import { preloadDeferredMui } from "../src/core/ui/deferred_mui";
import { DialogHost } from "../src/core/ui/dialogs";
import { MessageBarHost } from "../src/core/ui/message_bar";

// The app loads the dialog and message-bar hosts and the deferred MUI parts right after its
// first frame. A test renders screens with no first frame before them, so in a DOM their code
// is loaded before any test runs.
if (typeof document !== "undefined") {
  await Promise.all([DialogHost.preload(), MessageBarHost.preload(), preloadDeferredMui()]);
}
